/** What a test's fake service sees of one request. */
export type SentRequest = {
  method: string;
  url: string;
  /** Address without the query. */
  path: string;
  /** Query values, decoded, in the order sent. */
  query: [string, string][];
  headers: Record<string, string>;
  /** Body text as sent (JSON for the service client). */
  bodyText: string | undefined;
  /** Body decoded as JSON, when it is JSON. */
  body: unknown;
  /** The raw body (FormData for uploads). */
  rawBody: unknown;
};

export type Reply = { status: number; body: string; headers?: Record<string, string> } | { fail: true };

export const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });
/** A rate refusal as the service sends it: 429, its reason and its wait. */
export const tooMany = (message: string, retryAfter = '30'): Reply => ({
  status: 429,
  body: JSON.stringify({ message }),
  headers: { 'Retry-After': retryAfter },
});
export const text = (body: string, status = 200): Reply => ({ status, body });
export const networkFailure = (): Reply => ({ fail: true });

type Responder = (request: SentRequest) => Reply | Promise<Reply>;

/**
 * Replaces global fetch with a fake service. Each request is recorded and answered by
 * `respond`; a request left unanswered by a pending promise stays pending.
 */
export function fakeFetch(respond: Responder = () => json({})) {
  const requests: SentRequest[] = [];
  let responder = respond;
  const fetchMock = jest.fn(async (input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    const [path, queryText = ''] = url.split('?');
    const headers: Record<string, string> = {};
    // Recorded as given (the Headers class would trim "Bearer " to "Bearer").
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      headers[name.toLowerCase()] = value;
    }
    const bodyText = typeof init.body === 'string' ? init.body : undefined;
    let body: unknown;
    try {
      body = bodyText === undefined ? undefined : JSON.parse(bodyText);
    } catch {
      body = undefined;
    }
    const request: SentRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path,
      query: [...new URLSearchParams(queryText).entries()],
      headers,
      bodyText,
      body,
      rawBody: init.body,
    };
    requests.push(request);
    const reply = await responder(request);
    if ('fail' in reply) throw new TypeError('Network request failed');
    return new Response(reply.body === '' ? null : reply.body, {
      status: reply.status,
      headers: reply.headers,
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    requests,
    fetchMock,
    /** Addresses below the main address, query included, in the order sent. */
    paths: () => requests.map((r) => r.url.replace(/^https?:\/\/[^/]+\/api\//, '')),
    setResponder(next: Responder) {
      responder = next;
    },
  };
}

/** A promise with its resolve function outside, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
