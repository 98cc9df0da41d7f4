import { readSessionRecord } from './sessionRecord';
import { apiBaseUrl } from './settings';

export { SESSION_KEY } from './sessionRecord';

/** How long a call may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * Why a call gave nothing usable. The service's own `message` is kept when a refused answer's
 * body has one; `outcomeOf` (./ask) decides whether a member may read it. Transport shapes stay
 * inside this folder: callers get an `Outcome`.
 */
export type ApiProblem =
  | { kind: 'cannot-connect' }
  | { kind: 'timeout' }
  | { kind: 'unauthorized'; status: 401; message?: string }
  | { kind: 'forbidden'; status: 403; message?: string }
  | { kind: 'busy'; status: 429; message?: string; retryAfterSeconds?: number }
  | { kind: 'rejected'; status: number; message?: string }
  | { kind: 'server'; status: number; message?: string }
  | { kind: 'unknown'; status: number }
  | { kind: 'unreadable'; status: number };

/** What the transport made of an answer, before an endpoint's rule reads it. */
export type ServiceResult =
  { kind: 'value'; value: unknown } | { kind: 'empty' } | { kind: 'nothing'; problem: ApiProblem };

/** The `message` text of a body, when it is JSON and has one. */
function messageIn(body: string): string | undefined {
  try {
    const value: unknown = JSON.parse(body);
    if (value === null || typeof value !== 'object') return undefined;
    const { message } = value as { message?: unknown };
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

const withMessage = <P extends object>(problem: P, message: string | undefined) =>
  message === undefined ? problem : { ...problem, message };

/** Retry-After in seconds (RFC 9110: a delay or an HTTP date); undefined when absent or unreadable. */
export function retryAfterSeconds(header: string | null | undefined, now = Date.now()): number | undefined {
  const text = header?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** The problem an answer's status stands for; undefined for a success status. */
export function problemFor(status: number, body: string, retryAfter?: string | null): ApiProblem | undefined {
  if (status >= 200 && status <= 299) return undefined;
  if (status === 401) return withMessage({ kind: 'unauthorized', status } as const, messageIn(body));
  if (status === 403) return withMessage({ kind: 'forbidden', status } as const, messageIn(body));
  if (status === 429) {
    const wait = retryAfterSeconds(retryAfter);
    const problem = {
      kind: 'busy',
      status,
      ...(wait === undefined ? {} : { retryAfterSeconds: wait }),
    } as const;
    return withMessage(problem, messageIn(body));
  }
  if (status >= 400 && status <= 499)
    return withMessage({ kind: 'rejected', status } as const, messageIn(body));
  if (status >= 500 && status <= 599)
    return withMessage({ kind: 'server', status } as const, messageIn(body));
  return { kind: 'unknown', status };
}

export type Method = 'GET' | 'POST';
export type Headers = Record<string, string>;

const EMPTY: ServiceResult = { kind: 'empty' };

const isEmptyJson = (v: unknown) => v === null || v === false || v === 0 || v === '';

/** Turns a finished response into a result; a body that is not JSON is an unreadable answer. */
export function decodeAnswer(status: number, body: string, retryAfter?: string | null): ServiceResult {
  const problem = problemFor(status, body, retryAfter);
  if (problem) return { kind: 'nothing', problem };
  if (body.trim() === '') return EMPTY;
  let value = parseJson(body);
  // Some endpoints send their record as JSON text inside a JSON string.
  if (typeof value === 'string' && value !== '') value = parseJson(value);
  if (value === UNREADABLE) return { kind: 'nothing', problem: { kind: 'unreadable', status } };
  return isEmptyJson(value) ? EMPTY : { kind: 'value', value };
}

const UNREADABLE = Symbol('unreadable');

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
}

async function readToken(): Promise<string> {
  const record = await readSessionRecord();
  const token =
    record !== null && typeof record === 'object' ? (record as { token?: unknown }).token : undefined;
  return typeof token === 'string' ? token : '';
}

type SessionRejectedListener = (token: string) => unknown;
const sessionRejectedListeners = new Set<SessionRejectedListener>();

/**
 * Tells `listener` the token of every call that the service answered 401. The call waits for
 * the listeners before it gives its caller nothing. Returns the unsubscribe function.
 */
export function onSessionRejected(listener: SessionRejectedListener): () => void {
  sessionRejectedListeners.add(listener);
  return () => {
    sessionRejectedListeners.delete(listener);
  };
}

// Tokens refused while no one was listening: home's figures go ahead of the restore, and their
// answer may come before the session it ends is there to be ended.
const unheardRejections = new Set<string>();

/** Whether the service refused a call made with `token` before anyone listened for it. */
export const wasRejectedUnheard = (token: string): boolean => unheardRejections.has(token);

async function reportRejected(token: string): Promise<void> {
  if (sessionRejectedListeners.size === 0) unheardRejections.add(token);
  await Promise.all(
    [...sessionRejectedListeners].map(async (listener) => {
      try {
        await listener(token);
      } catch {
        // A listener's fault must not turn the call into an error.
      }
    }),
  );
}

/** The client's own headers replace extra ones of the same name, whatever their case. */
export function mergeHeaders(extra: Headers, own: Headers): Headers {
  const ownNames = new Set(Object.keys(own).map((name) => name.toLowerCase()));
  const merged: Headers = {};
  for (const [name, value] of Object.entries(extra)) {
    if (!ownNames.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...own };
}

export type Answer = { status: number; body: string; retryAfter?: string | null };
/** A request that ended without an answer. */
export type NoAnswer = Extract<ApiProblem, { kind: 'cannot-connect' | 'timeout' }>;

export const isAnswer = (outcome: Answer | NoAnswer): outcome is Answer => 'status' in outcome;

/** Sends one request with a time limit; never throws. */
export async function sendWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<Answer | NoAnswer> {
  const controller = new AbortController();
  let hasTimedOut = false;
  const timer = setTimeout(() => {
    hasTimedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const retryAfter = response.headers?.get?.('Retry-After');
    return { status: response.status, body: await response.text(), ...(retryAfter ? { retryAfter } : {}) };
  } catch {
    return { kind: hasTimedOut ? 'timeout' : 'cannot-connect' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends a request with the member's token. A 401 to a signed-in call is told to the
 * session-rejected listeners before the answer is handed back.
 */
export async function sendAuthorized(
  url: string,
  init: RequestInit & { headers?: Headers },
  timeoutMs?: number,
): Promise<Answer | NoAnswer> {
  const token = await readToken();
  const answer = await sendWithTimeout(
    url,
    { ...init, headers: mergeHeaders(init.headers ?? {}, { Authorization: `Bearer ${token}` }) },
    timeoutMs,
  );
  // Without a token there is no session to end: a signed-out call refused is only a failure.
  if (isAnswer(answer) && answer.status === 401 && token !== '') await reportRejected(token);
  return answer;
}

export type Decoder = (status: number, body: string, retryAfter?: string | null) => ServiceResult;

/** What a finished request comes to: its answer decoded, or the reason there was none. */
export function resultOf(answer: Answer | NoAnswer, decode: Decoder = decodeAnswer): ServiceResult {
  return isAnswer(answer)
    ? decode(answer.status, answer.body, answer.retryAfter)
    : { kind: 'nothing', problem: answer };
}

/**
 * A decoder that hands back the value it gave last time when the answer's text is the same, so
 * a list asked again and again (the catalogue, once per keystroke) is parsed once. The value is
 * shared between the calls, which is sound because answers are kept as received and never edited.
 */
export function reusingDecoder(): Decoder {
  let last: { status: number; body: string; result: ServiceResult } | undefined;
  return (status, body, retryAfter) => {
    // Only a taken answer is worth keeping: a refusal's wait may differ from one time to the next.
    if (last && last.status === status && last.body === body && status < 300) return last.result;
    const result = decodeAnswer(status, body, retryAfter);
    last = { status, body, result };
    return result;
  };
}

export async function customFetchFullUrl(
  method: Method,
  url: string,
  body?: unknown,
  extraHeaders: Headers = {},
  decode: Decoder = decodeAnswer,
): Promise<ServiceResult> {
  const own: Headers = method === 'POST' ? { 'Content-Type': 'application/json' } : {};
  const answer = await sendAuthorized(url, {
    method,
    headers: mergeHeaders(extraHeaders, own),
    body: method === 'POST' ? JSON.stringify(body ?? null) : undefined,
  });
  return resultOf(answer, decode);
}

export function customFetch(
  method: Method,
  path: string,
  body?: unknown,
  extraHeaders: Headers = {},
  decode: Decoder = decodeAnswer,
): Promise<ServiceResult> {
  return customFetchFullUrl(method, `${apiBaseUrl}/${path}`, body, extraHeaders, decode);
}
