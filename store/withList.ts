import equal from 'fast-deep-equal';

/**
 * The state with the list under `key` replaced by the one the service sent.
 *
 * Service lists are replaced whole, never edited in place, so the list is kept as given and
 * frozen on the outside only: no screen can edit it, and a list of thousands of records is not
 * walked to freeze each one.
 *
 * A list equal to the one held (a reload that brought nothing new) leaves the state as it was:
 * selectors give the same reference, nothing that shows it draws again, and the copy just parsed
 * is dropped at once rather than kept beside the old one by the screens' previous render.
 */
export function withList<S extends { [key in K]: readonly unknown[] }, K extends keyof S & string>(
  state: S,
  key: K,
  list: unknown[],
): S {
  const held = state[key];
  const kept = keptList(held, list);
  return kept === held ? state : { ...state, [key]: kept };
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
export function markReadFailed<S extends ReadOutcome>(state: S): S {
  return state.isReadFailed ? state : { ...state, isReadFailed: true };
}

/** `withList` for a read's list: also forgets the failure of an earlier read. */
export function withReadList<
  S extends ReadOutcome & { [key in K]: readonly unknown[] },
  K extends keyof S & string,
>(state: S, key: K, list: unknown[]): S {
  const next = withList(state, key, list);
  return next.isReadFailed ? withoutFailure(next) : next;
}

/** The state without the mark of a failed read. */
function withoutFailure<S extends ReadOutcome>(state: S): S {
  const copy = { ...state };
  delete copy.isReadFailed;
  return copy;
}
