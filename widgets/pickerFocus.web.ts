import { useEffect, type RefObject } from 'react';

/**
 * The drop-down library draws its control and its list's wrappers as unnamed elements that each
 * take a Tab stop. Here the control itself carries the combobox's role, name and state, the
 * wrappers give up their stops, the list and its entries carry the listbox's and options' roles,
 * and the open list takes the focus on its chosen entry (`chosen`, by label), or its first. The
 * list's modal keeps Tab inside, closes on Escape and gives the focus back.
 * Returns true: the control, not a box around it, is the combobox.
 */
export function usePickerFocus(
  picker: RefObject<unknown>,
  listID: string,
  isOpen: boolean,
  chosen: string | undefined,
): boolean {
  useEffect(() => {
    const box = picker.current as HTMLElement | null;
    const control = box?.querySelector<HTMLElement>('[tabindex="0"]');
    if (!box || !control) return;
    control.setAttribute('role', 'combobox');
    control.setAttribute('aria-expanded', String(isOpen));
    if (isOpen) control.setAttribute('aria-controls', listID);
    else control.removeAttribute('aria-controls');
    if (!isOpen) return;
    // The library measures the control before it draws the list: wait for the list to be there.
    let timer: ReturnType<typeof setTimeout>;
    const takeFocus = (attempt: number) => {
      const list = document.getElementById(listID);
      const dialog = list?.closest('[aria-modal="true"]');
      const entries = list ? [...list.querySelectorAll<HTMLElement>('[tabindex="0"]')] : [];
      if (!list || !dialog || entries.length === 0) {
        if (attempt < 20) timer = setTimeout(() => takeFocus(attempt + 1), 25);
        return;
      }
      for (let node = list.parentElement; node && node !== dialog; node = node.parentElement) {
        // Not -1: the modal's own trap puts the focus on anything focusable as Tab wraps round.
        if (node.getAttribute('tabindex') === '0' && !node.getAttribute('role'))
          node.removeAttribute('tabindex');
      }
      list.setAttribute('role', 'listbox');
      for (const entry of entries) {
        entry.setAttribute('role', 'option');
        entry.setAttribute('aria-selected', String(entry.getAttribute('aria-label') === chosen));
      }
      (entries.find((entry) => entry.getAttribute('aria-label') === chosen) ?? entries[0]).focus();
    };
    timer = setTimeout(() => takeFocus(0), 0);
    return () => clearTimeout(timer);
  }, [picker, listID, isOpen, chosen]);
  return true;
}
