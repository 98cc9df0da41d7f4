/**
 * Service lists are replaced whole, never edited in place, so a slice keeps the list it was given
 * and freezes it on the outside only. Immer stops at a frozen value: a list of thousands of records
 * is then neither walked nor deep-frozen on every update, which would cost time per record.
 */
export function keptAsSent<T>(list: T[]): readonly T[] {
  return Object.freeze(list);
}
