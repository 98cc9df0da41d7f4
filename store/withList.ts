import { isDraft, original, type Draft } from '@reduxjs/toolkit';
import equal from 'fast-deep-equal';

/**
 * The state with the list under `key` replaced by the one the service sent.
 *
 * Service lists are replaced whole, never edited in place, so the list is kept as given and frozen
 * on the outside only. Immer stops at a frozen value: a list of thousands of records is then
 * neither walked nor deep-frozen on every update, which would cost time per record.
 *
 * A list equal to the one held (a reload that brought nothing new) leaves the state as it was:
 * selectors give the same reference, nothing that shows it draws again, and the copy just parsed
 * is dropped at once rather than kept beside the old one by the screens' previous render.
 */
export function withList<S extends { [key in K]: readonly unknown[] }, K extends keyof S & string>(
  state: Draft<S> | S,
  key: K,
  list: unknown[],
): S | undefined {
  const base = (isDraft(state) ? original(state as Draft<S>) : state) as S;
  const held = base[key];
  const kept = keptList(held, list);
  return kept === held ? undefined : { ...base, [key]: kept };
}

/** The list held when the new one equals it, else the new one, frozen on the outside. */
export function keptList<T>(held: readonly T[], list: T[]): readonly T[] {
  return equal(held, list) ? held : Object.freeze(list);
}
