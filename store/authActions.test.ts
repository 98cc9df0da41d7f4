import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';

import { customFetch } from '../api/client';
import { makeStore } from '../app/store';
import { deferred, fakeFetch, json, networkFailure, text, type Reply } from '../testing/fakeFetch';
import { demoUser, signedIn } from '../testing/renderApp';
import { keystore, storeSessionRecord } from '../testing/session';
import { login, logout, restoreSession } from './authActions';

const alertSpy = jest.spyOn(Alert, 'alert');
beforeEach(() => alertSpy.mockClear());

describe('restoreSession', () => {
  it.each<[string, unknown, boolean]>([
    [
      'a full record',
      { token: 't1', userId: 7, user: demoUser, expiresIn: '2040-01-01T00:00:00.000Z' },
      true,
    ],
    [
      'a record whose expiry lies in the past',
      { token: 't1', user: demoUser, expiresIn: '2000-01-01T00:00:00.000Z' },
      true,
    ],
    ['no record', undefined, false],
    ['a record that is not JSON', '{oops', false],
    ['a record without user', { token: 't1' }, false],
    ['a user with an empty UserFin', { token: 't1', user: { ...demoUser, UserFin: '' } }, false],
    ['a user without UserFin', { token: 't1', user: { Id: 1 } }, false],
    ['JSON that is not a record', '"text"', false],
    ['a null record', 'null', false],
  ])('%s', async (_name, record, isRestored) => {
    if (record !== undefined) storeSessionRecord(record);
    const store = makeStore();
    await store.dispatch(restoreSession());
    expect(store.getState().auth).toEqual(
      isRestored
        ? { token: 't1', User: demoUser, pushToken: '' }
        : { token: null, User: null, pushToken: null },
    );
    // A record that cannot be used is left where it is.
    if (record !== undefined) expect(keystore().has('userData')).toBe(true);
  });

  it('sends no request', async () => {
    const service = fakeFetch();
    storeSessionRecord({ token: 't1', user: demoUser });
    await makeStore().dispatch(restoreSession());
    expect(service.requests).toHaveLength(0);
  });
});

describe('login', () => {
  it('every request issued after LOGIN carries the new token, even while the write is slow', async () => {
    const write = deferred<void>();
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(async (key, value) => {
      await write.promise;
      keystore().set(key, value);
    });
    const service = fakeFetch((request) =>
      request.path.endsWith('/authapp')
        ? json({ message: 'enter', token: 'fresh', User: demoUser })
        : json({}),
    );
    storeSessionRecord({ token: 'stale', user: demoUser });
    const store = makeStore();
    let followUp: Promise<unknown> | undefined;
    const unsubscribe = store.subscribe(() => {
      if (store.getState().auth.token && !followUp) followUp = customFetch('GET', 'category');
    });
    await store.dispatch(login('u', 'p', '1'));
    unsubscribe();
    expect(followUp).toBeDefined();
    write.resolve();
    await followUp;
    expect(service.requests[1].headers.authorization).toBe('Bearer fresh');
  });

  it('a failed write is ignored and the member is signed in', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    fakeFetch(() => json({ message: 'enter', token: 't', User: demoUser }));
    const store = makeStore();
    await store.dispatch(login('u', 'p', '1'));
    expect(store.getState().auth.token).toBe('t');
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('on success removes the record, then signs out; the request names the member and an empty phoneId', async () => {
    const service = fakeFetch(() => json({ success: true }));
    storeSessionRecord({ token: 'tok-1', user: demoUser });
    const store = makeStore(signedIn());
    await store.dispatch(logout());
    expect(service.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://localhost:8080/api/logout?userId=7&phoneId=',
    });
    expect(service.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(keystore().has('userData')).toBe(false);
    expect(store.getState().auth).toEqual({ token: null, User: null, pushToken: null });
  });

  it.each<[string, Reply]>([
    ['success false', json({ success: false })],
    ['no success', json({ message: 'x' })],
    ['success as text', json({ success: 'true' })],
    ['an empty answer', text('')],
    ['no connection', networkFailure()],
    ['a 401', json({ success: true }, 401)],
  ])('%s: alert "Xəta", still signed in, record kept', async (_name, reply) => {
    fakeFetch(() => reply);
    storeSessionRecord({ token: 'tok-1', user: demoUser });
    const store = makeStore(signedIn());
    await store.dispatch(logout());
    expect(alertSpy).toHaveBeenCalledWith('Xəta', 'APİ-dən gələn məlumatl düzgün deyil', undefined);
    expect(store.getState().auth.token).toBe('tok-1');
    expect(keystore().has('userData')).toBe(true);
  });

  it('an unreadable answer is dropped without a message', async () => {
    fakeFetch(() => text('<html>'));
    const store = makeStore(signedIn());
    await store.dispatch(logout());
    expect(alertSpy).not.toHaveBeenCalled();
    expect(store.getState().auth.token).toBe('tok-1');
  });

  it('a failed removal keeps the member signed in, silently', async () => {
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('io'));
    fakeFetch(() => json({ success: true }));
    storeSessionRecord({ token: 'tok-1', user: demoUser });
    const store = makeStore(signedIn());
    await store.dispatch(logout());
    expect(store.getState().auth.token).toBe('tok-1');
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
