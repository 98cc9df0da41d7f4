/** Android draws its own focus highlight; only the browser needs one of ours. */
export function installFocusRing(): void {}
