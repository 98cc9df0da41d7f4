// What holds and moves the keyboard focus around dialogs, in one file fetched after the first
// screen: the focus trap and the list of controls it is built on.
export { createFocusTrap } from 'focus-trap';
export { isTabbable, tabbable } from 'tabbable';
