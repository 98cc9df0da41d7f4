import { readSessionRecord } from './sessionRecord';
import { apiBaseUrl } from './settings';

export { SESSION_KEY } from './sessionRecord';

/** How long a call may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * What a call gives back. A decoding failure is not a member of the union: it is raised as
 * `DecodingFailure`, so only code that wants to tell it apart has to catch it.
 */
export type ServiceResult = { kind: 'value'; value: unknown } | { kind: 'empty' } | { kind: 'nothing' };

export class DecodingFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingFailure';
  }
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

const NOTHING: ServiceResult = { kind: 'nothing' };
const EMPTY: ServiceResult = { kind: 'empty' };

const isEmptyJson = (v: unknown) => v === null || v === false || v === 0 || v === '';

/** Turns a finished response into a result; raises `DecodingFailure` for a body that is not JSON. */
export function decodeAnswer(status: number, body: string): ServiceResult {
  if (status < 200 || status > 299) return NOTHING;
  if (body.trim() === '') return EMPTY;
  let value = parseJson(body);
  if (isEmptyJson(value)) return EMPTY;
  // Some endpoints send their record as JSON text inside a JSON string.
  if (typeof value === 'string') {
    value = parseJson(value);
    if (isEmptyJson(value)) return EMPTY;
  }
  return { kind: 'value', value };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DecodingFailure('answer is not JSON');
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

async function reportRejected(token: string): Promise<void> {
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

export const readSessionToken = readToken;

/** The client's own headers replace extra ones of the same name, whatever their case. */
export function mergeHeaders(extra: Headers, own: Headers): Headers {
  const ownNames = new Set(Object.keys(own).map((name) => name.toLowerCase()));
  const merged: Headers = {};
  for (const [name, value] of Object.entries(extra)) {
    if (!ownNames.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...own };
}

/** Sends one request with a time limit; gives `undefined` when it did not complete. */
export async function sendWithTimeout(
  url: string,
  init: RequestInit,
): Promise<{ status: number; body: string } | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, body: await response.text() };
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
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
  const token = await readToken();
  const own: Headers = { Authorization: `Bearer ${token}` };
  if (method === 'POST') own['Content-Type'] = 'application/json';
  const answer = await sendWithTimeout(url, {
    method,
    headers: mergeHeaders(extraHeaders, own),
    body: method === 'POST' ? JSON.stringify(body ?? null) : undefined,
  });
  if (!answer) return NOTHING;
  // Without a token there is no session to end: a signed-out call refused is only a failure.
  if (answer.status === 401 && token !== '') await reportRejected(token);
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
