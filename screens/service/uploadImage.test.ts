import { onSessionRejected } from '../../api/client';
import { fakeFetch, json } from '../../testing/fakeFetch';
import { storeSessionRecord } from '../../testing/session';
import { UPLOAD_TIMEOUT_MS } from '../../api/endpoints';
import { photoForm, uploadImage } from './uploadImage';

const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
beforeEach(() => logSpy.mockClear());

describe('photoForm on web', () => {
  it('sends the picked file\'s bytes as "upload.jpg", typed image/jpeg whatever was picked', async () => {
    const picked = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'ekran.png', { type: 'image/png' });
    const form = photoForm({ uri: 'blob:http://localhost:8080/1', file: picked });
    expect([...form.keys()]).toEqual(['image']);
    const part = form.get('image') as File;
    expect(part.name).toBe('upload.jpg');
    expect(part.type).toBe('image/jpeg');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });
});

describe('uploadImage', () => {
  it.each([
    ['with a session, its token', { token: 'tok-9' }, 'Bearer tok-9'],
    ['without one, an empty token', undefined, 'Bearer '],
  ])('carries the bearer token: %s', async (_name, record, authorization) => {
    if (record) storeSessionRecord(record);
    const service = fakeFetch(() => json({ success: true }, 201));
    await expect(uploadImage({ uri: 'file:///a.jpg' })).resolves.toEqual({
      kind: 'answered',
      value: undefined,
    });
    expect(service.requests[0].headers).toEqual({ authorization });
  });

  it('gives up on an upload that never answers, logging one line', async () => {
    jest.useFakeTimers();
    try {
      global.fetch = jest.fn(
        (_url: unknown, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ) as unknown as typeof fetch;
      const outcome = uploadImage({ uri: 'file:///a.jpg' });
      await jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
      await expect(outcome).resolves.toEqual({ kind: 'failed' });
      expect(logSpy.mock.calls).toEqual([[expect.stringMatching(/^Şəkil yüklənmədi: no answer within/)]]);
    } finally {
      jest.useRealTimers();
    }
  });

  it("logs a failure answer's body on one line, and a failure answer without body by its status", async () => {
    const service = fakeFetch(() => ({ status: 413, body: '{"message":\n"too large"}' }));
    await expect(uploadImage({ uri: 'file:///a.jpg' })).resolves.toEqual({
      kind: 'refused',
      reason: 'too large',
    });
    service.setResponder(() => ({ status: 401, body: '' }));
    await expect(uploadImage({ uri: 'file:///a.jpg' })).resolves.toEqual({ kind: 'refused' });
    expect(logSpy.mock.calls).toEqual([
      ['Şəkil yüklənmədi: {"message": "too large"}'],
      ['Şəkil yüklənmədi: status 401'],
    ]);
  });
});

describe('uploadImage and the session', () => {
  it('a 401 to the upload is told to the session listeners, as for every other call', async () => {
    storeSessionRecord({ token: 'tok-9' });
    fakeFetch(() => json({ message: 'Giriş tələb olunur' }, 401));
    const rejected = jest.fn();
    const stop = onSessionRejected(rejected);
    try {
      await expect(uploadImage({ uri: 'file:///a.jpg' })).resolves.not.toMatchObject({ kind: 'answered' });
      expect(rejected.mock.calls).toEqual([['tok-9']]);
    } finally {
      stop();
    }
  });
});
