import type { ApiProblem, ServiceResult } from './client';
import { busy, ENDED, FAILED, fieldOf, readable, refused, type Outcome, type Rule } from './outcome';

// Counts the sessions that have ended on this device. A request carries the count of its send;
// an answer that comes back under another count belongs to a member who has gone.
let endedSessions = 0;

/** Marks the end of a session: every answer still on its way is dropped as `ended`. */
export function sessionEnded(): void {
  endedSessions += 1;
}

function outcomeOfProblem(problem: ApiProblem): Outcome<never> {
  switch (problem.kind) {
    case 'unauthorized':
    case 'forbidden':
    case 'rejected':
      return refused(readable(problem.message));
    case 'busy':
      return busy(readable(problem.message), problem.retryAfterSeconds);
    case 'cannot-connect':
    case 'timeout':
    case 'server':
    case 'unknown':
    case 'unreadable':
      return FAILED;
  }
}

/** What a transport result means under an endpoint's rule. */
export function outcomeOf<T>(result: ServiceResult, rule: Rule<T>): Outcome<T> {
  if (result.kind === 'nothing') return outcomeOfProblem(result.problem);
  const body = result.kind === 'value' ? result.value : undefined;
  if (fieldOf(body, 'success') === false) return refused(readable(fieldOf(body, 'message')));
  return rule(body);
}

/**
 * Sends one request and reads its answer by the endpoint's rule. An answer that arrives after
 * the session it was sent under has ended is `ended`, whatever it says.
 */
export async function ask<T>(send: () => Promise<ServiceResult>, rule: Rule<T>): Promise<Outcome<T>> {
  const sentUnder = endedSessions;
  let result: ServiceResult;
  try {
    result = await send();
  } catch {
    // Only storage can throw on the way out (the session record): no request went.
    result = { kind: 'nothing', problem: { kind: 'cannot-connect' } };
  }
  if (sentUnder !== endedSessions) return ENDED;
  return outcomeOf(result, rule);
}
