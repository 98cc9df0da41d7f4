/**
 * Builds an endpoint path, percent-encoding (UTF-8) every value placed into it:
 * endpoint`getuserbonus?Phone=${phone}`.
 */
export function endpoint(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce(
    (path, part, i) => path + part + (i < values.length ? encodeValue(values[i]) : ''),
    '',
  );
}

export function encodeValue(value: unknown): string {
  return encodeURIComponent(value == null ? '' : String(value));
}
