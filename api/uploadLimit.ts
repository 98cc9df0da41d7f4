// The largest photo the upload endpoint takes, in bytes: a larger one is scaled down on the
// device before it is sent. Plain, import-free TypeScript, so that the service can load it too.
export const UPLOAD_LIMIT = 10 * 1024 * 1024;
