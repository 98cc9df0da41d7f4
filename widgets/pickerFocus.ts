import type { RefObject } from 'react';

/** The drop-down's own focus handling is the platform's on Android. */
export function usePickerFocus(_picker: RefObject<unknown>, _listID: string, _isOpen: boolean): boolean {
  return false;
}
