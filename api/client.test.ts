import { fakeFetch, json, networkFailure, text } from '../testing/fakeFetch';
import { keystore, storeSessionRecord } from '../testing/session';
import {
  customFetch,
  customFetchFullUrl,
  decodeAnswer,
  reusingDecoder,
  problemFor,
  REQUEST_TIMEOUT_MS,
  retryAfterSeconds,
} from './client';
import { endpoint } from './endpoint';
import { storage } from './storage';

describe('decodeAnswer', () => {
  it.each([
    ['200 record', 200, '{"success":true}', { kind: 'value', value: { success: true } }],
    ['201 list', 201, '[1,2]', { kind: 'value', value: [1, 2] }],
    ['200 empty body', 200, '', { kind: 'empty' }],
    ['200 blank body', 200, '  \n', { kind: 'empty' }],
    ['200 null', 200, 'null', { kind: 'empty' }],
    ['200 false', 200, 'false', { kind: 'empty' }],
    ['200 zero', 200, '0', { kind: 'empty' }],
    ['200 empty text', 200, '""', { kind: 'empty' }],
    [
      '200 JSON text holding a record',
      200,
      JSON.stringify('{"data":5}'),
      { kind: 'value', value: { data: 5 } },
    ],
    ['200 true', 200, 'true', { kind: 'value', value: true }],
    [
      '401 with a body',
      401,
      '{"message":"no"}',
      { kind: 'nothing', problem: { kind: 'unauthorized', status: 401, message: 'no' } },
    ],
    [
      '500 with a body',
      500,
      '{"success":true}',
      { kind: 'nothing', problem: { kind: 'server', status: 500 } },
    ],
    ['302', 302, '', { kind: 'nothing', problem: { kind: 'unknown', status: 302 } }],
    ['404 plain text', 404, 'Not found', { kind: 'nothing', problem: { kind: 'rejected', status: 404 } }],
  ])('%s', (_name, status, body, expected) => {
    expect(decodeAnswer(status, body)).toEqual(expected);
  });

  it.each([
    ['plain text', 200, 'Internal error'],
    ['JSON text holding plain text', 200, JSON.stringify('not json')],
    ['truncated JSON', 201, '{"data":'],
  ])('an answer of %s is unreadable, naming its status', (_name, status, body) => {
    expect(decodeAnswer(status, body)).toEqual({ kind: 'nothing', problem: { kind: 'unreadable', status } });
  });
});

describe('problemFor', () => {
  it.each([
    [200, '{"message":"ok"}', undefined],
    [299, '', undefined],
    [101, '', { kind: 'unknown', status: 101 }],
    [304, '', { kind: 'unknown', status: 304 }],
    [400, '{"message":"Telefon"}', { kind: 'rejected', status: 400, message: 'Telefon' }],
    [401, '{"message":"Sessiya"}', { kind: 'unauthorized', status: 401, message: 'Sessiya' }],
    [403, '{}', { kind: 'forbidden', status: 403 }],
    [404, 'Not found', { kind: 'rejected', status: 404 }],
    [409, '"text"', { kind: 'rejected', status: 409 }],
    [429, '{"message":5}', { kind: 'busy', status: 429 }],
    [429, '{"message":"Gözləyin"}', { kind: 'busy', status: 429, message: 'Gözləyin' }],
    [499, '[{"message":"x"}]', { kind: 'rejected', status: 499 }],
    [500, '{"message":"db down"}', { kind: 'server', status: 500, message: 'db down' }],
    [503, '', { kind: 'server', status: 503 }],
    [600, '', { kind: 'unknown', status: 600 }],
  ])('status %s with body %s', (status, body, expected) => {
    expect(problemFor(status, body)).toEqual(expected);
  });

  it('a 429 keeps its wait, given in seconds or as a date', () => {
    const now = Date.parse('2027-01-04T12:00:00Z');
    expect(retryAfterSeconds('30', now)).toBe(30);
    expect(retryAfterSeconds('Mon, 04 Jan 2027 12:01:00 GMT', now)).toBe(60);
    expect(retryAfterSeconds('soon', now)).toBeUndefined();
    expect(retryAfterSeconds(null, now)).toBeUndefined();
    expect(problemFor(429, '{}', '12')).toEqual({ kind: 'busy', status: 429, retryAfterSeconds: 12 });
  });
});

describe('customFetch', () => {
  it('signed out, sends "Bearer " with an empty token', async () => {
    const service = fakeFetch(() => json({ ok: 1 }));
    await customFetch('POST', 'resetpassword', { Phone: '050' });
    const [request] = service.requests;
    expect(request.url).toBe('http://localhost:8080/api/resetpassword');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ authorization: 'Bearer ', 'content-type': 'application/json' });
    expect(request.bodyText).toBe('{"Phone":"050"}');
  });

  it('reads the token afresh from the stored record on every call', async () => {
    const service = fakeFetch(() => json({}));
    storeSessionRecord({ token: 'first' });
    await customFetch('GET', 'category');
    storeSessionRecord({ token: 'second' });
    await customFetch('GET', 'category');
    expect(service.requests.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
    expect(service.requests[0].headers['content-type']).toBeUndefined();
    expect(service.requests[0].rawBody).toBeUndefined();
  });

  it.each([
    ['a record without token', { user: {} }],
    ['an empty token', { token: '' }],
    ['a non-text token', { token: 42 }],
  ])('uses an empty token for %s', async (_name, record) => {
    const service = fakeFetch(() => json({}));
    storeSessionRecord(record);
    await customFetch('GET', 'category');
    expect(service.requests[0].headers.authorization).toBe('Bearer ');
  });

  it('own headers replace extra ones of the same name, whatever their case', async () => {
    const service = fakeFetch(() => json({}));
    storeSessionRecord({ token: 't' });
    await customFetch(
      'POST',
      'x',
      { a: 1 },
      { authorization: 'Basic zzz', 'CONTENT-TYPE': 'text/plain', 'X-Extra': '1' },
    );
    expect(service.requests[0].headers).toEqual({
      authorization: 'Bearer t',
      'content-type': 'application/json',
      'x-extra': '1',
    });
  });

  it('keeps the body fields in the order the caller gives them', async () => {
    const service = fakeFetch(() => json({}));
    await customFetch('POST', 'ordersendapp', {
      ClientName: 'a',
      Order: 'b',
      Region: '',
      PhoneNumber: 'c',
      UserId: 1,
    });
    expect(service.requests[0].bodyText).toBe(
      '{"ClientName":"a","Order":"b","Region":"","PhoneNumber":"c","UserId":1}',
    );
  });

  it('a damaged session record is removed and the call goes out without a token', async () => {
    const service = fakeFetch(() => json({ ok: 1 }));
    storeSessionRecord('{not json');
    await expect(customFetch('GET', 'category')).resolves.toEqual({ kind: 'value', value: { ok: 1 } });
    expect(service.requests[0].headers.authorization).toBe('Bearer ');
    expect(keystore().has('userData')).toBe(false);
  });

  it('a record read once as damaged but rewritten before the removal is kept', async () => {
    fakeFetch(() => json({}));
    storeSessionRecord('{not json');
    const call = customFetch('GET', 'category');
    // A sign-in's write queued behind the read, ahead of the removal.
    void storage.write('userData', JSON.stringify({ token: 'fresh' }));
    await call;
    expect(JSON.parse(keystore().get('userData')!)).toEqual({ token: 'fresh' });
  });

  it('a failed connection gives nothing, for want of a connection', async () => {
    fakeFetch(() => networkFailure());
    await expect(customFetch('GET', 'category')).resolves.toEqual({
      kind: 'nothing',
      problem: { kind: 'cannot-connect' },
    });
  });

  it("a refusal keeps the status and the service's reason", async () => {
    fakeFetch(() => json({ message: 'Telefon nömrəsi düzgün deyil' }, 400));
    await expect(customFetch('POST', 'messageorder', {})).resolves.toEqual({
      kind: 'nothing',
      problem: { kind: 'rejected', status: 400, message: 'Telefon nömrəsi düzgün deyil' },
    });
  });

  it('a plain-text answer is unreadable', async () => {
    fakeFetch(() => text('<html>oops</html>'));
    await expect(customFetch('GET', 'category')).resolves.toEqual({
      kind: 'nothing',
      problem: { kind: 'unreadable', status: 200 },
    });
  });

  it('a hung connection ends as nothing after the time limit', async () => {
    jest.useFakeTimers();
    try {
      global.fetch = jest.fn(
        (_url: unknown, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      ) as unknown as typeof fetch;
      const call = customFetch('GET', 'category');
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await expect(call).resolves.toEqual({ kind: 'nothing', problem: { kind: 'timeout' } });
    } finally {
      jest.useRealTimers();
    }
  });

  it('customFetchFullUrl uses the address unchanged', async () => {
    const service = fakeFetch(() => json({ Products: [] }));
    const url = `http://localhost:8080/catalogue/api/products/${encodeURIComponent('Ev əşyaları')}`;
    await customFetchFullUrl('GET', url);
    expect(service.requests[0].url).toBe(
      'http://localhost:8080/catalogue/api/products/Ev%20%C9%99%C5%9Fyalar%C4%B1',
    );
  });
});

describe('reusingDecoder', () => {
  it('gives the last value again for the same status and text only', () => {
    const decode = reusingDecoder();
    const first = decode(200, '{"Products":[{"Id":1}]}');
    expect(decode(200, '{"Products":[{"Id":1}]}')).toBe(first);
    expect(decode(500, '{"Products":[{"Id":1}]}')).toMatchObject({ kind: 'nothing' });
    const again = decode(200, '{"Products":[{"Id":1}]}');
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
    expect(decode(200, '{"Products":[{"Id":2}]}')).toEqual({
      kind: 'value',
      value: { Products: [{ Id: 2 }] },
    });
    expect(decode(200, '<html>')).toMatchObject({ kind: 'nothing', problem: { kind: 'unreadable' } });
  });
});

describe('endpoint', () => {
  it('percent-encodes every value as UTF-8 and leaves the literal parts alone', () => {
    expect(endpoint`cart/addcart?UserFin=${'A&B=C'}&ProductID=${12}&ItemCode=${'#1 ə/ş'}`).toBe(
      'cart/addcart?UserFin=A%26B%3DC&ProductID=12&ItemCode=%231%20%C9%99%2F%C5%9F',
    );
  });

  it('writes a missing value as nothing', () => {
    expect(endpoint`logout?userId=${undefined}&phoneId=${''}`).toBe('logout?userId=&phoneId=');
  });
});
