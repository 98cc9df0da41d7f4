import { textOf } from '../../widgets/text';

/** Reads a service value as a whole number the way the service writes counts: "3", 5, 2.7 → 3, 5, 2. */
export function wholeNumber(value: unknown): number {
  // parseInt skips leading blanks and a sign and stops at the first non-digit; no digits gives NaN.
  return parseInt(textOf(value), 10);
}
