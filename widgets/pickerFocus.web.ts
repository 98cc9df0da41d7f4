import { useEffect, type RefObject } from 'react';

/**
 * The drop-down library draws its control and its list's wrappers as unnamed elements that each
 * take a Tab stop. Here the control itself carries the combobox's role, name and state, the
 * wrappers give up their stops, and the open list takes the focus on its chosen entry (or its
 * first). The list's modal keeps Tab inside, closes on Escape and gives the focus back.
 * Returns true: the control, not a box around it, is the combobox.
 */
export function usePickerFocus(picker: RefObject<unknown>, listID: string, isOpen: boolean): boolean {
  useEffect(() => {
    const box = picker.current as HTMLElement | null;
    const control = box?.querySelector<HTMLElement>('[tabindex="0"]');
    if (!box || !control) return;
    control.setAttribute('role', 'combobox');
    control.setAttribute('aria-expanded', String(isOpen));
    if (isOpen) control.setAttribute('aria-controls', listID);
    else control.removeAttribute('aria-controls');
    if (!isOpen) return;
    const timer = setTimeout(() => {
      const list = document.getElementById(listID);
      const dialog = list?.closest('[aria-modal="true"]');
      if (!list || !dialog) return;
      for (let node = list.parentElement; node && node !== dialog; node = node.parentElement) {
        if (node.getAttribute('tabindex') === '0' && !node.getAttribute('role'))
          node.setAttribute('tabindex', '-1');
      }
      const entries = [...list.querySelectorAll<HTMLElement>('[tabindex="0"]')];
      const chosen = entries.find((entry) => entry.getAttribute('aria-selected') === 'true');
      (chosen ?? entries[0])?.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, [picker, listID, isOpen]);
  return true;
}
