import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';

import { customFetch } from '../api/client';
import { makeStore } from '../app/store';
import { deferred, fakeFetch, json, networkFailure, text, tooMany, type Reply } from '../testing/fakeFetch';
import { demoUser, signedIn } from '../testing/renderApp';
import { keystore, storeSessionRecord } from '../testing/session';
import { LOGIN } from './auth';
import { listenForSessionEnd, login, logout, restoreSession } from './authActions';
import { fetchBonus } from './bonusActions';
import { fetchProducts } from './productActions';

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
    // A record that does not decode is removed; one that decodes but cannot be used stays.
    if (record !== undefined) expect(keystore().has('userData')).toBe(record !== '{oops');
  });

  it('a record that cannot be read is removed and counts as none', async () => {
    storeSessionRecord({ token: 't1', user: demoUser });
    // Unreadable for good: the second look, just before removing, fails too.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockRejectedValueOnce(new Error('keystore damaged'))
      .mockRejectedValueOnce(new Error('keystore damaged'));
    const store = makeStore();
    await store.dispatch(restoreSession());
    expect(store.getState().auth.token).toBeNull();
    expect(keystore().has('userData')).toBe(false);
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
    ['a 500', json({ success: true }, 500)],
  ])('%s: alert "Xəta", still signed in, record kept', async (_name, reply) => {
    fakeFetch(() => reply);
    storeSessionRecord({ token: 'tok-1', user: demoUser });
    const store = makeStore(signedIn());
    await store.dispatch(logout());
    expect(alertSpy).toHaveBeenCalledWith('Xəta', 'APİ-dən gələn məlumatl düzgün deyil', undefined);
    expect(store.getState().auth.token).toBe('tok-1');
    expect(keystore().has('userData')).toBe(true);
  });

  it('a second sign-out while the first runs sends nothing and shows nothing', async () => {
    const answer = deferred<Reply>();
    const service = fakeFetch(() => answer.promise);
    storeSessionRecord({ token: 'tok-1', user: demoUser });
    const store = makeStore(signedIn());
    const first = store.dispatch(logout());
    const second = store.dispatch(logout());
    await new Promise((r) => setTimeout(r, 0));
    expect(service.requests).toHaveLength(1);
    answer.resolve(json({ success: true }));
    await Promise.all([first, second]);
    expect(store.getState().auth.token).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    // Once it has ended, a new sign-out sends again.
    store.dispatch(LOGIN({ token: 'tok-2', User: demoUser, pushToken: '' }));
    service.setResponder(() => json({ success: true }));
    await store.dispatch(logout());
    expect(service.requests).toHaveLength(2);
  });

  it('an unreadable answer is a fault like no answer: its alert, the member stays signed in', async () => {
    fakeFetch(() => text('<html>'));
    const store = makeStore(signedIn());
    await store.dispatch(logout());
    expect(alertSpy.mock.calls).toEqual([['Xəta', 'APİ-dən gələn məlumatl düzgün deyil', undefined]]);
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

describe('a session that the service has ended', () => {
  const SESSION_ENDED = ['Bildiriş', 'Sessiyanız bitib. Zəhmət olmasa yenidən daxil olun', undefined];

  function signedInStore(token = 'tok-1') {
    storeSessionRecord({ token, user: demoUser });
    const store = makeStore(signedIn(demoUser, token));
    const stop = listenForSessionEnd(store.dispatch);
    return { store, stop };
  }
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('a 401 ends it: record removed, signed out, one alert, and the call gives nothing', async () => {
    fakeFetch(() => json({ message: 'Giriş tələb olunur' }, 401));
    const session = signedInStore();
    stop = session.stop;
    await expect(customFetch('GET', 'category')).resolves.toMatchObject({
      kind: 'nothing',
      problem: { kind: 'unauthorized', status: 401 },
    });
    expect(keystore().has('userData')).toBe(false);
    expect(session.store.getState().auth).toEqual({ token: null, User: null, pushToken: null });
    expect(alertSpy.mock.calls).toEqual([SESSION_ENDED]);
  });

  it('several calls answered 401 at once give one alert', async () => {
    const answers: ((reply: Reply) => void)[] = [];
    const service = fakeFetch(() => new Promise<Reply>((resolve) => answers.push(resolve)));
    const session = signedInStore();
    stop = session.stop;
    const calls = [0, 1, 2].map(() => customFetch('GET', 'category'));
    await new Promise((r) => setTimeout(r, 0));
    answers.forEach((answer) => answer(json({}, 401)));
    await Promise.all(calls);
    // One more, after the end, from a screen still holding the old token.
    storeSessionRecord({ token: 'tok-1', user: demoUser });
    service.setResponder(() => json({}, 401));
    await customFetch('GET', 'category');
    expect(alertSpy.mock.calls).toEqual([SESSION_ENDED]);
    expect(session.store.getState().auth.token).toBeNull();
  });

  it.each<[string, Reply]>([
    ['a 500', json({}, 500)],
    ['a 403', json({}, 403)],
    ['no connection', networkFailure()],
  ])('%s is only a failure: still signed in, record kept, no alert', async (_name, reply) => {
    fakeFetch(() => reply);
    const session = signedInStore();
    stop = session.stop;
    await customFetch('GET', 'category');
    expect(session.store.getState().auth.token).toBe('tok-1');
    expect(keystore().has('userData')).toBe(true);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a 401 that came before the restore, with no one listening, ends the restored session at once', async () => {
    // Home's figures go ahead of the restore; their answer may come first.
    storeSessionRecord({ token: 'tok-gone', user: demoUser });
    fakeFetch(() => json({}, 401));
    await customFetch('POST', 'finalBonus', { Phone: demoUser.Phone });
    const store = makeStore();
    stop = listenForSessionEnd(store.dispatch);
    await store.dispatch(restoreSession());
    expect(store.getState().auth).toEqual({ token: null, User: null, pushToken: null });
    expect(keystore().has('userData')).toBe(false);
    expect(alertSpy.mock.calls).toEqual([SESSION_ENDED]);
  });

  it('a 401 for an earlier session leaves the current one alone', async () => {
    fakeFetch(() => json({}, 401));
    const session = signedInStore('tok-new');
    stop = session.stop;
    storeSessionRecord({ token: 'tok-old', user: demoUser });
    await customFetch('GET', 'category');
    expect(session.store.getState().auth.token).toBe('tok-new');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a call without a token answered 401 ends nothing', async () => {
    fakeFetch(() => json({}, 401));
    const store = makeStore(signedIn());
    stop = listenForSessionEnd(store.dispatch);
    await customFetch('POST', 'authapp', {});
    expect(store.getState().auth.token).toBe('tok-1');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a sign-out answered 401 signs out without any alert', async () => {
    fakeFetch(() => json({ success: false }, 401));
    const session = signedInStore();
    stop = session.stop;
    await session.store.dispatch(logout());
    expect(session.store.getState().auth.token).toBeNull();
    expect(keystore().has('userData')).toBe(false);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a failed removal still signs out: the token is dead either way', async () => {
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('io'));
    fakeFetch(() => json({}, 401));
    const session = signedInStore();
    stop = session.stop;
    await customFetch('GET', 'category');
    expect(session.store.getState().auth.token).toBeNull();
    expect(alertSpy.mock.calls).toEqual([SESSION_ENDED]);
  });
});

describe('forgetting the member', () => {
  const bonusRows = [{ Date: '2026-01-01', Bonus: 5 }];
  /** A store that has read the bonus report and a category, as a member's visit leaves it. */
  async function visitedStore(token = 'tok-1') {
    storeSessionRecord({ token, user: demoUser });
    const store = makeStore(signedIn(demoUser, token));
    const stop = listenForSessionEnd(store.dispatch);
    await store.dispatch(fetchBonus());
    await store.dispatch(fetchProducts('Tava'));
    return { store, stop };
  }

  it.each<[string, Reply, (store: ReturnType<typeof makeStore>) => Promise<unknown>]>([
    ['at sign-out', json({ success: true }), (store) => store.dispatch(logout())],
    ['when the service ends the session', json({}, 401), () => customFetch('GET', 'category')],
  ])('%s: every slice starts afresh and no answer is kept for comparison', async (_name, ending, end) => {
    const service = fakeFetch((request) => {
      if (request.path.endsWith('/getuserbonus')) return json({ response: bonusRows });
      if (request.path.includes('/products/')) return json({ Products: [{ Id: 1, ItemName: 'Tava' }] });
      return ending;
    });
    const first = await visitedStore();
    const rowsBefore = first.store.getState().bonus.Bonus;
    expect(rowsBefore).toEqual(bonusRows);
    await end(first.store);
    first.stop();
    expect(first.store.getState()).toEqual(makeStore().getState());

    // The next member's identical answer is read afresh, not handed the last member's objects.
    service.setResponder((request) =>
      request.path.endsWith('/getuserbonus') ? json({ response: bonusRows }) : json({ Products: [] }),
    );
    const second = await visitedStore('tok-2');
    second.stop();
    expect(second.store.getState().bonus.Bonus).toEqual(bonusRows);
    expect(second.store.getState().bonus.Bonus).not.toBe(rowsBefore);
  });
});

describe('login answers', () => {
  it.each<[string, Reply, unknown[]]>([
    [
      'no connection',
      networkFailure(),
      ['Xəta baş verdi!', 'Zəhmət olmasa yenidən yoxlayın', [{ text: 'Ok' }]],
    ],
    [
      'a 503',
      json({ message: 'enter', token: 't', User: demoUser }, 503),
      ['Xəta baş verdi!', 'Zəhmət olmasa yenidən yoxlayın', [{ text: 'Ok' }]],
    ],
    [
      'a maintenance page with status 200',
      text('<html>Texniki işlər</html>'),
      ['Xəta baş verdi!', 'Zəhmət olmasa yenidən yoxlayın', [{ text: 'Ok' }]],
    ],
    ['an empty 502', text('', 502), ['Xəta baş verdi!', 'Zəhmət olmasa yenidən yoxlayın', [{ text: 'Ok' }]]],
    [
      '"enter" without the member',
      json({ message: 'enter', token: 't' }),
      ['Xəta baş verdi!', 'Zəhmət olmasa yenidən yoxlayın', [{ text: 'Ok' }]],
    ],
    [
      'a 429 with its wait',
      tooMany('Çox sayda giriş cəhdi. 40 saniyə sonra yenidən yoxlayın'),
      ['Xəta baş verdi!', 'Çox sayda giriş cəhdi. 40 saniyə sonra yenidən yoxlayın', [{ text: 'Ok' }]],
    ],
    [
      'a wrong password',
      json({ success: false, message: 'İstifadəçi adı və ya şifrə yanlışdır' }),
      ['Bildiriş', 'İstifadəçi adı və ya şifrə yanlışdır', undefined],
    ],
  ])('%s: its alert, nothing applied, nothing written', async (_name, reply, alert) => {
    fakeFetch(() => reply);
    const store = makeStore();
    await store.dispatch(login('u', 'p', '1'));
    expect(alertSpy.mock.calls).toEqual([alert]);
    expect(store.getState().auth.token).toBeNull();
    expect(keystore().has('userData')).toBe(false);
  });
});
