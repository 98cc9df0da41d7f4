import type { RefObject } from 'react';

// A dialog's hold on the keyboard focus. On Android the platform owns it (the system alert,
// back closing the side menu, TalkBack, the modal giving the focus back), so this is the web's
// concern only.

export const loadDialogFocus = (): Promise<void> => Promise.resolve();

export function useFocusReturn(): void {}

export function useDialogFocus(
  _dialog: RefObject<unknown>,
  _isOpen: boolean,
  _onEscape: () => void,
  _content?: unknown,
): void {}

export function useFocusInto(_area: RefObject<unknown>, _isShown: boolean): void {}
