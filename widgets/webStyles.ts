/** Android draws its own focus highlight and sizes its fields to their text. */
export function installWebStyles(): void {}
