import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

// A dialog's hold on the focus, natively. The keyboard's is the platform's (the system alert,
// back closing the side menu, the modal); the screen reader's is moved here: into a dialog when
// it opens, and back to the control that opened it when it closes.

type Control = RefObject<unknown>;

let lastActivated: Control | undefined;

/** Remembers the control the member has just activated: a dialog it opens gives the focus back to it. */
export function noteActivated(control: Control): void {
  lastActivated = control;
}

/** Moves the reader's focus to a control, when it is still drawn. */
function moveReaderFocus(control: Control | undefined): void {
  const node = control?.current
    ? findNodeHandle(control.current as Parameters<typeof findNodeHandle>[0])
    : null;
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}

/**
 * While `isShown`, the reader's focus is on `first`, the dialog's first element; when it is
 * hidden or gone, the focus goes back to `opener` (by default the control last activated).
 */
export function useReaderFocus(first: Control, isShown: boolean, opener?: Control): void {
  useEffect(() => {
    if (!isShown) return;
    const back = opener ?? lastActivated;
    moveReaderFocus(first);
    return () => moveReaderFocus(back);
  }, [first, isShown, opener]);
}

export const loadDialogFocus = (): Promise<void> => Promise.resolve();

export function useFocusReturn(): void {}

export function useDialogFocus(
  _dialog: RefObject<unknown>,
  _isOpen: boolean,
  _onEscape: () => void,
  _content?: unknown,
): void {}

export function useFocusInto(_area: RefObject<unknown>, _isShown: boolean): void {}
