import type { FocusTrap } from 'focus-trap';
import { useEffect, useRef, type RefObject } from 'react';

type TrapCode = typeof import('./dialogFocusCode');
let trapCode: TrapCode | undefined;
let trapLoading: Promise<TrapCode> | undefined;

/**
 * The focus trap's code, a file of its own: no first screen needs it, so it is fetched once the
 * page is idle (or by the first dialog, if that comes sooner).
 */
export function loadDialogFocus(): Promise<TrapCode> {
  trapLoading ??= import('./dialogFocusCode').then(
    (code) => (trapCode = code),
    (error: unknown) => {
      trapLoading = undefined;
      throw error;
    },
  );
  return trapLoading;
}

/** Runs `run` with the trap's code: at once when it is in, else once it lands (not at all if it cannot). */
function withTrapCode(run: (code: TrapCode) => void): void {
  if (trapCode) run(trapCode);
  else loadDialogFocus().then(run, () => undefined);
}

// The controls react-native-web draws (pressables get a tab index of 0) and the form elements.
const PLAIN_CONTROLS =
  '[tabindex="0"], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href]';

const isShown = (element: Element) => element.isConnected && element.getClientRects().length > 0;

/**
 * The focus goes back to the control that opened the dialog. When that control has gone or is
 * hidden (a home reset, a screen left from the side menu), it goes to the first control of the
 * screen now shown, once that screen has been drawn.
 */
function giveFocusBack(opener: Element | null) {
  // A dialog has asked for the trap's code by the time it closes; it is nearly always in.
  withTrapCode((code) => {
    if (
      opener instanceof HTMLElement &&
      opener !== document.body &&
      isShown(opener) &&
      code.isTabbable(opener)
    ) {
      opener.focus();
    }
    settle(code, 0);
  });
}

function settle(code: TrapCode, attempt: number) {
  setTimeout(() => {
    const active = document.activeElement;
    // Where it is now still shows (the opener, or the next dialog): leave it.
    if (active && active !== document.body && isShown(active)) return;
    const first = code.tabbable(document.body).find(isShown);
    if (first) first.focus();
    else if (attempt < 10) settle(code, attempt + 1);
  }, 50);
}

/**
 * For a dialog that holds the focus by itself (react-native-web's modal): on closing, the focus
 * goes back as from the dialogs here, also when the control that opened it has gone.
 */
export function useFocusReturn(): void {
  useEffect(() => {
    const opener = document.activeElement;
    return () => giveFocusBack(opener);
  }, []);
}

/**
 * While `isOpen`, the dialog drawn in `dialog` holds the keyboard focus, as WAI-ARIA's dialog
 * pattern has it: the focus moves to its first control, Tab and Shift+Tab stay inside, Escape
 * runs `onEscape`, and on closing the focus goes back. A change of `content` (the next alert in
 * the same panel) counts as closing one dialog and opening another.
 */
export function useDialogFocus(
  dialog: RefObject<unknown>,
  isOpen: boolean,
  onEscape: () => void,
  content?: unknown,
): void {
  const onEscapeRef = useRef(onEscape);
  useEffect(() => {
    onEscapeRef.current = onEscape;
  });
  useEffect(() => {
    const node = dialog.current as unknown as HTMLElement | null;
    if (!node) return;
    // A closed dialog left in the page (the side menu, slid out of sight) takes no focus.
    node.toggleAttribute('inert', !isOpen);
    if (!isOpen) return;
    const opener = document.activeElement;
    let trap: FocusTrap | undefined;
    let isClosed = false;
    const hold = ({ createFocusTrap }: TrapCode) => {
      if (isClosed) return;
      trap = createFocusTrap(node, {
        // The dialog closes itself through its own state; the trap only reports the key.
        escapeDeactivates: () => {
          onEscapeRef.current();
          return false;
        },
        allowOutsideClick: true,
        returnFocusOnDeactivate: false,
        fallbackFocus: node,
        // react-native-web lays some controls out after the first paint.
        tabbableOptions: { displayCheck: 'none' },
      });
      trap.activate();
    };
    // Until the trap's code is in, the dialog's first plain control takes the focus.
    if (!trapCode) (node.querySelector<HTMLElement>(PLAIN_CONTROLS) ?? node).focus();
    withTrapCode(hold);
    return () => {
      isClosed = true;
      trap?.deactivate();
      giveFocusBack(opener);
    };
  }, [dialog, isOpen, content]);
}

/**
 * A part of the screen that a control shows (the scanner under its toggle): when it appears while
 * the member works by keyboard, the focus moves to its first control instead of staying on the
 * control below it. A press by pointer leaves the focus where it was.
 */
export function useFocusInto(area: RefObject<unknown>, isShown: boolean): void {
  useEffect(() => {
    const active = document.activeElement;
    if (!isShown || !(active instanceof HTMLElement) || !active.matches(':focus-visible')) return;
    let isGone = false;
    const focusFirst = ({ tabbable }: TrapCode) => {
      const node = area.current as HTMLElement | null;
      if (node && !isGone) tabbable(node, { displayCheck: 'none' })[0]?.focus();
    };
    withTrapCode(focusFirst);
    return () => {
      isGone = true;
    };
  }, [area, isShown]);
}

// The browser's screen reader follows the keyboard focus, which the hooks above move.
export function noteActivated(_control: RefObject<unknown>): void {}
export function useReaderFocus(
  _first: RefObject<unknown>,
  _isShown: boolean,
  _opener?: RefObject<unknown>,
): void {}
