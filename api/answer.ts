/** A value counts as set when present and not null, false, 0 or the empty text; [] and {} are set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
