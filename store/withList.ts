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
  const base = baseOf(state);
  const held = base[key];
  const kept = keptList(held, list);
  return kept === held ? undefined : { ...base, [key]: kept };
}

/** The state as it stood before this update began. */
function baseOf<S>(state: Draft<S> | S): S {
  return (isDraft(state) ? original(state as Draft<S>) : state) as S;
}

/** The list held when the new one equals it, else the new one, frozen on the outside. */
export function keptList<T>(held: readonly T[], list: T[]): readonly T[] {
  return equal(held, list) ? held : Object.freeze(list);
}

/**
 * Beside a slice's list: set while the latest read to end brought no usable list, so a screen can
 * tell "could not be read" from "the service holds none". Absent otherwise.
 */
export type ReadOutcome = { isReadFailed?: true };

/** A read that brought nothing usable: the list stays as it was, and the failure is kept beside it. */
export function markReadFailed(state: Draft<ReadOutcome>): void {
  state.isReadFailed = true;
}

/** `withList` for a read's list: also forgets the failure of an earlier read. */
export function withReadList<
  S extends ReadOutcome & { [key in K]: readonly unknown[] },
  K extends keyof S & string,
>(state: Draft<S> | S, key: K, list: unknown[]): S | undefined {
  const next = withList(state, key, list);
  const base = next ?? baseOf(state);
  return base.isReadFailed ? withoutFailure(base) : next;
}

/** The state without the mark of a failed read. */
function withoutFailure<S extends ReadOutcome>(state: S): S {
  const copy = { ...state };
  delete copy.isReadFailed;
  return copy;
}
