import { useEffect, type RefObject } from 'react';

/** Keys that open a closed list, as WAI-ARIA's select-only combobox has them. */
const opensList = (event: KeyboardEvent) =>
  event.key === 'Enter' ||
  event.key === ' ' ||
  (event.key === 'ArrowDown' && !event.ctrlKey && !event.metaKey);

/** Focuses an entry and scrolls its list just enough to show the whole of it. */
function show(entry: HTMLElement) {
  entry.focus({ preventScroll: true });
  entry.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

const LOCALE = 'az';

/**
 * The entry a key moves to from `at` (the focused entry's index), or undefined for a key the
 * list does not take: arrows one step, Home and End to the ends, a letter to the next entry
 * whose label starts with it, round from the end.
 */
export function entryForKey(labels: readonly string[], at: number, event: KeyboardEvent): number | undefined {
  const last = labels.length - 1;
  switch (event.key) {
    case 'ArrowDown':
      return Math.min(at + 1, last);
    case 'ArrowUp':
      return Math.max(at - 1, 0);
    case 'Home':
    case 'PageUp':
      return 0;
    case 'End':
    case 'PageDown':
      return last;
  }
  if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey || event.key === ' ') return;
  const letter = event.key.toLocaleLowerCase(LOCALE);
  for (let step = 1; step <= labels.length; step++) {
    const next = (at + step) % labels.length;
    if (labels[next].trim().toLocaleLowerCase(LOCALE).startsWith(letter)) return next;
  }
  return at;
}

/**
 * The drop-down library draws its control and its list's wrappers as unnamed elements that each
 * take a Tab stop, and leaves the arrows to scroll the list. Here the control itself carries the
 * combobox's role, name and state and opens on Enter, Space and (Alt+)ArrowDown; the wrappers
 * give up their stops; the list and its entries carry the listbox's and options' roles and take
 * the listbox's keys (arrows, Home/End, a letter, Enter or Space to choose); and the open list
 * takes the focus on its chosen entry (`chosen`, by label), or its first. The list's modal keeps
 * Tab inside, closes on Escape and gives the focus back.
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
    if (!isOpen) {
      // Taken before the library sees it: it would open on Enter only, and Space would scroll.
      const onKey = (event: KeyboardEvent) => {
        if (!opensList(event)) return;
        event.preventDefault();
        event.stopPropagation();
        control.click();
      };
      control.addEventListener('keydown', onKey);
      return () => control.removeEventListener('keydown', onKey);
    }
    // The library measures the control before it draws the list: wait for the list to be there.
    let timer: ReturnType<typeof setTimeout>;
    let stopKeys = () => undefined as void;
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
      // The library names the list after the control with an English word added.
      const name = control.getAttribute('aria-label');
      if (name) list.setAttribute('aria-label', name);
      const labels = entries.map((entry) => entry.getAttribute('aria-label') ?? entry.textContent ?? '');
      for (const [i, entry] of entries.entries()) {
        entry.setAttribute('role', 'option');
        entry.setAttribute('aria-selected', String(labels[i] === chosen));
      }
      const onKey = (event: KeyboardEvent) => {
        const at = entries.indexOf(document.activeElement as HTMLElement);
        if (at < 0) return;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          event.stopPropagation();
          // The entry's own press: the library chooses it and closes the list.
          entries[at].click();
          return;
        }
        const next = entryForKey(labels, at, event);
        if (next === undefined) return;
        event.preventDefault();
        event.stopPropagation();
        show(entries[next]);
      };
      list.addEventListener('keydown', onKey);
      stopKeys = () => list.removeEventListener('keydown', onKey);
      show(entries.find((_entry, i) => labels[i] === chosen) ?? entries[0]);
    };
    timer = setTimeout(() => takeFocus(0), 0);
    return () => {
      clearTimeout(timer);
      stopKeys();
    };
  }, [picker, listID, isOpen, chosen]);
  return true;
}
