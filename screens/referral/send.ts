import { unlessUnreadable, type ServiceResult } from '../../api/client';
import { textOf } from '../../widgets/text';

/**
 * A form's answer as a result, or undefined when the answer was not JSON. A failed request
 * stays "nothing" here, so that the screen can tell the member the service's reason.
 */
export const formAnswer = (call: Promise<ServiceResult>): Promise<ServiceResult | undefined> =>
  unlessUnreadable(call);

/** True for an answer the form cannot go on with: unreadable or a failed request. */
export const hasFailed = (
  result: ServiceResult | undefined,
): result is undefined | Extract<ServiceResult, { kind: 'nothing' }> => !result || result.kind === 'nothing';

/** Reads a service value as a whole number the way the service writes counts: "3", 5, 2.7 → 3, 5, 2. */
export function wholeNumber(value: unknown): number {
  // parseInt skips leading blanks and a sign and stops at the first non-digit; no digits gives NaN.
  return parseInt(textOf(value), 10);
}
