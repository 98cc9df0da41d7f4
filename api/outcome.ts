import { isSet } from './answer';

/**
 * What one call to the service came to. Every endpoint gives exactly this, and every caller
 * handles each kind, so a wait or a fault can never be read as the service's word on the member.
 *
 * - `answered`: the service took the request and sent what the endpoint promises.
 * - `refused`: the service said no (a 4xx, or `success: false`), with its reason when a member
 *   may read it.
 * - `failed`: nothing usable came back: no answer, a time-out, a 5xx, an unreadable body.
 * - `busy`: the service asks to come back later (429), with its reason and wait when it gave them.
 * - `ended`: the session that sent the request has ended since; nothing of it is to be applied.
 */
export type Outcome<T> =
  | { readonly kind: 'answered'; readonly value: T }
  | { readonly kind: 'refused'; readonly reason?: string }
  | { readonly kind: 'failed' }
  | { readonly kind: 'busy'; readonly reason?: string; readonly retryAfterSeconds?: number }
  | { readonly kind: 'ended' };

export const answered = <T>(value: T): Outcome<T> => ({ kind: 'answered', value });

export const refused = (reason?: string): Outcome<never> =>
  reason === undefined ? { kind: 'refused' } : { kind: 'refused', reason };

export const FAILED: Outcome<never> = Object.freeze({ kind: 'failed' });
export const ENDED: Outcome<never> = Object.freeze({ kind: 'ended' });

export function busy(reason?: string, retryAfterSeconds?: number): Outcome<never> {
  return {
    kind: 'busy',
    ...(reason === undefined ? {} : { reason }),
    ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
  };
}

/** For the `default` of an exhaustive switch: the compiler fails when a kind is left out. */
export function unhandled(outcome: never): never {
  throw new Error(`unhandled outcome ${JSON.stringify(outcome)}`);
}

/** Every way a call can end without its answer, while its session still stands. */
export type Unanswered = Extract<Outcome<unknown>, { kind: 'refused' | 'failed' | 'busy' }>;

/**
 * For reads, where every way of not answering is handled alike: `onAnswered` takes the value,
 * `onUnanswered` a refusal, a fault or a wait, and an ended session's answer reaches neither.
 */
export function settle<T>(
  outcome: Outcome<T>,
  onAnswered: (value: T) => void,
  onUnanswered: (outcome: Unanswered) => void,
): void {
  switch (outcome.kind) {
    case 'answered':
      onAnswered(outcome.value);
      return;
    case 'refused':
    case 'failed':
    case 'busy':
      onUnanswered(outcome);
      return;
    case 'ended':
      return;
    default:
      unhandled(outcome);
  }
}

/** The reason the service gave for a refusal or a wait, fit to be shown; else undefined. */
export function reasonOf(outcome: Outcome<unknown>): string | undefined {
  return outcome.kind === 'refused' || outcome.kind === 'busy' ? outcome.reason : undefined;
}

const MAX_REASON_LENGTH = 300;

/** A service text a member may read: 1 to 300 characters once trimmed. */
export function readable(message: unknown): string | undefined {
  const text = typeof message === 'string' ? message.trim() : '';
  return text !== '' && text.length <= MAX_REASON_LENGTH ? text : undefined;
}

/**
 * What a taken answer's body means for one endpoint; stated once, next to its address. The body
 * is the decoded JSON, or undefined for an empty answer. A `success: false` never reaches a rule:
 * it is a refusal for every endpoint.
 */
export type Rule<T> = (body: unknown) => Outcome<T>;

/** One field of a decoded record; absent for anything else. */
export function fieldOf(body: unknown, name: string): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  return (body as Record<string, unknown>)[name];
}

/** Taken whatever the body says (an empty answer too): only `success: false` refuses. */
export const accepted: Rule<void> = () => answered(undefined);

/** Taken only when `success` is true; anything else is a refusal without a reason. */
export const successIsTrue: Rule<void> = (body) =>
  fieldOf(body, 'success') === true ? answered(undefined) : refused();

/** Taken only when `success` is set (present, not null, false, 0 or empty); without it, no word came. */
export const successIsSet: Rule<void> = (body) =>
  isSet(fieldOf(body, 'success')) ? answered(undefined) : FAILED;

/** The field when it is set, else undefined: the service has nothing (yet) to say there. */
export const setField =
  (name: string): Rule<unknown> =>
  (body) => {
    const value = fieldOf(body, name);
    return answered(isSet(value) ? value : undefined);
  };

/** The field as sent, set or not. */
export const field =
  (name: string): Rule<unknown> =>
  (body) =>
    answered(fieldOf(body, name));

/** A list under the field; an answer without one is not what the endpoint promises. */
export const listIn =
  <T = unknown>(name: string): Rule<T[]> =>
  (body) => {
    const list = fieldOf(body, name);
    return Array.isArray(list) ? answered(list as T[]) : FAILED;
  };

/** The field when it is set; an answer without it is not what the endpoint promises. */
export const requiredField =
  (name: string): Rule<unknown> =>
  (body) => {
    const value = fieldOf(body, name);
    return isSet(value) ? answered(value) : FAILED;
  };
