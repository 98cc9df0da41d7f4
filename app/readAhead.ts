// A native start reads the stored session when the navigator restores it; nothing goes ahead.
export const recordRead: Promise<void> = Promise.resolve();
