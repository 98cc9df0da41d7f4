import { fieldOf } from './answer';
import type { ApiProblem, ServiceResult } from './client';

const MAX_REFUSAL_LENGTH = 300;

const readable = (message: unknown): string | undefined => {
  const text = typeof message === 'string' ? message.trim() : '';
  return text !== '' && text.length <= MAX_REFUSAL_LENGTH ? text : undefined;
};

/** A 4xx: the service turned down what was sent, as against failing itself. */
const isRefusedRequest = (problem: ApiProblem) =>
  problem.kind === 'unauthorized' || problem.kind === 'forbidden' || problem.kind === 'rejected';

/**
 * The service's reason for refusing what the member sent, fit to be shown: the `message` of a
 * 4xx answer, or of a success answer whose `success` is false, when it is a text of 1 to 300
 * characters. Anything else (5xx, no answer, an unreadable body, an accepted answer) has no
 * reason a member may read, and the screen keeps its own text.
 */
export function refusalMessage(result: ServiceResult | undefined): string | undefined {
  if (result?.kind === 'value') {
    return fieldOf(result, 'success') === false ? readable(fieldOf(result, 'message')) : undefined;
  }
  if (result?.kind !== 'nothing' || !isRefusedRequest(result.problem)) return undefined;
  return readable(result.problem.message);
}

/**
 * True when the service answered and said no to what was sent (a 4xx, or `success` false with a
 * reason), so the member's input or a changed record is the cause, not the system.
 */
export const isRefusal = (result: ServiceResult | undefined): boolean =>
  (result?.kind === 'nothing' && isRefusedRequest(result.problem)) || refusalMessage(result) !== undefined;
