import { customFetch, unlessUnreadable, type ServiceResult } from '../../api/client';
import { textOf } from '../../widgets/text';

/** POSTs a form; a failed request and an answer that is not JSON both come back as undefined. */
export async function postForm(
  path: string,
  body: Record<string, unknown>,
): Promise<ServiceResult | undefined> {
  const result = await unlessUnreadable(customFetch('POST', path, body));
  return result?.kind === 'nothing' ? undefined : result;
}

/** Reads a service value as a whole number the way the service writes counts: "3", 5, 2.7 → 3, 5, 2. */
export function wholeNumber(value: unknown): number {
  // parseInt skips leading blanks and a sign and stops at the first non-digit; no digits gives NaN.
  return parseInt(textOf(value), 10);
}
