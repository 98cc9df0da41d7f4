import type { RefObject } from 'react';

/** The drop-down's own focus handling is the platform's on Android. */
export function usePickerFocus(
  _picker: RefObject<unknown>,
  _listID: string,
  _isOpen: boolean,
  _chosen: string | undefined,
): boolean {
  return false;
}
