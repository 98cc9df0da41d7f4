/** Android's scanner is built into the camera; nothing to prepare. */
export function prepareScanner(): void {}
