// The web build serves public/ (where scripts/copy-scanner-wasm.mjs puts zxing_reader.wasm) from
// the site root. One object for the app's lifetime: equal overrides passed again keep the loaded module.
const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? `${process.env.EXPO_BASE_URL ?? ''}/${path}` : prefix + path,
};

let isPrepared = false;

/**
 * The browser scanner would fetch its WebAssembly from a public CDN; point it at the app's own
 * copy. Only records where to look: the file is fetched on the first scan. The module is taken
 * the way the camera takes it, on demand, so it stays out of the start download; asked for
 * when the screen opens, it is set up before the camera's own request for it resolves.
 */
export function prepareScanner(): void {
  if (isPrepared) return;
  isPrepared = true;
  import('barcode-detector')
    .then(({ prepareZXingModule }) => prepareZXingModule({ overrides }))
    .catch(() => {
      isPrepared = false;
    });
}
