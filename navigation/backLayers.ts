/**
 * A dialog that the back control closes first. On Android the platform does this itself (a
 * modal's onRequestClose, the system alert), so this is the web's concern only.
 */
export function useBackLayer(_onBack: () => void): void {}
