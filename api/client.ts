import { readSessionRecord } from './sessionRecord';
import { apiBaseUrl } from './settings';

export { SESSION_KEY } from './sessionRecord';

/** How long a call may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * Why a call gave nothing. The service's own `message` is kept when a refused answer's body has
 * one; only `refusalMessage` (./refusal) decides whether a member may read it.
 */
export type ApiProblem =
  | { kind: 'cannot-connect' }
  | { kind: 'timeout' }
  | { kind: 'unauthorized'; status: 401; message?: string }
  | { kind: 'forbidden'; status: 403; message?: string }
  | { kind: 'rejected'; status: number; message?: string }
  | { kind: 'server'; status: number; message?: string }
  | { kind: 'unknown'; status: number }
  | { kind: 'unreadable'; status: number };

/**
 * What a call gives back. A decoding failure is not a member of the union: it is raised as
 * `DecodingFailure`, so only code that wants to tell it apart has to catch it.
 */
export type ServiceResult =
  { kind: 'value'; value: unknown } | { kind: 'empty' } | { kind: 'nothing'; problem: ApiProblem };

export class DecodingFailure extends Error {
  readonly problem: ApiProblem;

  constructor(status: number) {
    super('answer is not JSON');
    this.name = 'DecodingFailure';
    this.problem = { kind: 'unreadable', status };
  }
}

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

/** The problem an answer's status stands for; undefined for a success status. */
export function problemFor(status: number, body: string): ApiProblem | undefined {
  if (status >= 200 && status <= 299) return undefined;
  if (status === 401) return withMessage({ kind: 'unauthorized', status } as const, messageIn(body));
  if (status === 403) return withMessage({ kind: 'forbidden', status } as const, messageIn(body));
  if (status >= 400 && status <= 499)
    return withMessage({ kind: 'rejected', status } as const, messageIn(body));
  if (status >= 500 && status <= 599)
    return withMessage({ kind: 'server', status } as const, messageIn(body));
  return { kind: 'unknown', status };
}

/** For callers without their own handling: an unreadable answer counts as no answer (undefined). */
export async function unlessUnreadable(call: Promise<ServiceResult>): Promise<ServiceResult | undefined> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof DecodingFailure) return undefined;
    throw error;
  }
}

export type Method = 'GET' | 'POST';
export type Headers = Record<string, string>;

const EMPTY: ServiceResult = { kind: 'empty' };

const isEmptyJson = (v: unknown) => v === null || v === false || v === 0 || v === '';

/** Turns a finished response into a result; raises `DecodingFailure` for a body that is not JSON. */
export function decodeAnswer(status: number, body: string): ServiceResult {
  const problem = problemFor(status, body);
  if (problem) return { kind: 'nothing', problem };
  if (body.trim() === '') return EMPTY;
  let value = parseJson(status, body);
  if (isEmptyJson(value)) return EMPTY;
  // Some endpoints send their record as JSON text inside a JSON string.
  if (typeof value === 'string') {
    value = parseJson(status, value);
    if (isEmptyJson(value)) return EMPTY;
  }
  return { kind: 'value', value };
}

function parseJson(status: number, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DecodingFailure(status);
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

export type Answer = { status: number; body: string };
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
    return { status: response.status, body: await response.text() };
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

export type Decoder = (status: number, body: string) => ServiceResult;

/**
 * A decoder that hands back the value it gave last time when the answer's text is the same, so
 * a list asked again and again (the catalogue, once per keystroke) is parsed once. The value is
 * shared between the calls, which is sound because answers are kept as received and never edited.
 */
export function reusingDecoder(): Decoder {
  let last: { status: number; body: string; result: ServiceResult } | undefined;
  return (status, body) => {
    if (last && last.status === status && last.body === body) return last.result;
    const result = decodeAnswer(status, body);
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
  if (!isAnswer(answer)) return { kind: 'nothing', problem: answer };
  return decode(answer.status, answer.body);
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
