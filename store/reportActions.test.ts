/*
 * Puts three report reads through one shared set of tests, since they promise the same behaviour
 * and differ in endpoint, query key and slice. The first group covers the request sent, the
 * replies that replace a list, the replies that keep it and mark the read failed, and the reuse of
 * a repeated answer. The second group holds two reads open at once and answers them in reverse
 * order. The selectors in the table do double duty: they read a slice and, compared by reference,
 * tell one report from the others.
 */
import { apiBaseUrl } from '../api/settings';
import { makeStore, type RootState } from '../app/store';
import { deferred, fakeFetch, json, networkFailure, text, type Reply } from '../testing/fakeFetch';
import { demoUser, signedIn } from '../testing/renderApp';
import { storeSessionRecord } from '../testing/session';
import { fetchBonus } from './bonusActions';
import { fetchReport } from './customerActions';
import { cancelDeliveryList } from './deliveryActions';

/**
 * `key` is both the name of the query parameter and the field of the signed-in user that supplies
 * its value.
 */
const actions = [
  {
    name: 'cancelDeliveryList',
    action: cancelDeliveryList,
    path: 'cancelorder',
    key: 'UserFin',
    list: (state: RootState) => state.delivery.cancelDelivery,
    isFailed: (state: RootState) => state.delivery.isReadFailed,
  },
  {
    name: 'fetchReport',
    action: fetchReport,
    path: 'getcustomerreport',
    key: 'UserFin',
    list: (state: RootState) => state.customer.Customer,
    isFailed: (state: RootState) => state.customer.isReadFailed,
  },
  {
    name: 'fetchBonus',
    action: fetchBonus,
    path: 'getuserbonus',
    key: 'Phone',
    list: (state: RootState) => state.bonus.Bonus,
    isFailed: (state: RootState) => state.bonus.isReadFailed,
  },
];

/**
 * The three slices start with this one array, so a toBe check against it proves that a list was
 * left untouched and not rebuilt.
 */
const shown = [{ id: 1, Date: 'old' }];

/** A store signed in as `user`, whose three lists already hold `shown`. */
function storeWithLists(user = demoUser) {
  return makeStore({
    ...signedIn(user),
    delivery: { cancelDelivery: shown },
    customer: { Customer: shown },
    bonus: { Bonus: shown },
  });
}

describe.each(actions)('$name', ({ action, path, key, list, isFailed }) => {
  it('GETs its endpoint with the member value percent-encoded, with the stored token', async () => {
    storeSessionRecord({ token: 'tok-5' });
    const service = fakeFetch(() => json({ response: [] }));
    // The values hold characters that would break a raw query: an unencoded "&x=" in UserFin would
    // start a second parameter.
    const user = { ...demoUser, UserFin: 'Ş 1&x=ə', Phone: '+994 50/1' };
    await storeWithLists(user).dispatch(action());
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe(`${apiBaseUrl}/${path}`);
    // The parsed query must give back one pair with the original value; the next check looks at
    // the raw URL for the encoded form.
    expect(request.query).toEqual([[key, user[key as 'UserFin' | 'Phone']]]);
    expect(request.url).toContain(`?${key}=${encodeURIComponent(user[key as 'UserFin' | 'Phone'])}`);
    expect(request.headers.authorization).toBe('Bearer tok-5');
    expect(request.bodyText).toBeUndefined();
  });

  it.each<[string, unknown[]]>([
    ['a list', [{ id: 2 }, { id: 3 }]],
    ['an empty list', []],
    ['a list of odd entries', [null, 5, 'x', [1], { id: { deep: true } }]],
  ])('replaces the list whole with %s', async (_name, response) => {
    fakeFetch(() => json({ response, other: 1 }));
    const store = storeWithLists();
    await store.dispatch(action());
    expect(list(store.getState())).toEqual(response);
    // the other reports keep theirs
    const others = actions.filter((a) => a.list !== list).map((a) => a.list(store.getState()));
    // One read may change one slice, so the two remaining reports still hold the starting rows.
    expect(others).toEqual([shown, shown]);
  });

  it.each<[string, Reply]>([
    ['no connection', networkFailure()],
    ['a 500 carrying a list', json({ response: [{ id: 9 }] }, 500)],
    ['plain text', text('Server error')],
    ['an empty body', text('')],
    ['no response', json({ message: 'ok' })],
    ['response null', json({ response: null })],
    ['response false', json({ response: false })],
    ['response 0', json({ response: 0 })],
    ['response ""', json({ response: '' })],
    ['response a record', json({ response: { id: 9 } })],
    ['response a text', json({ response: 'yes' })],
    ['response a number', json({ response: 12 })],
    ['a bare list', json([{ id: 9 }])],
  ])('keeps the list on %s and marks the read failed until a list comes', async (_name, reply) => {
    let answer = reply;
    fakeFetch(() => answer);
    const store = storeWithLists();
    // The thunk resolves even when the connection fails: callers learn of the failure from the
    // slice, not from a rejection.
    await expect(store.dispatch(action())).resolves.toBeUndefined();
    expect(list(store.getState())).toBe(shown);
    expect(isFailed(store.getState())).toBe(true);
    // the other reports are not told so
    expect(actions.filter((a) => a.isFailed !== isFailed).map((a) => a.isFailed(store.getState()))).toEqual([
      undefined,
      undefined,
    ]);
    answer = json({ response: shown });
    await store.dispatch(action());
    // The reply is an equal list sent as JSON, yet the store must still hold the original array;
    // the failed mark is cleared all the same.
    expect(list(store.getState())).toBe(shown);
    expect(isFailed(store.getState())).toBeUndefined();
  });

  it('parses an answer the same as its last one once, and a changed one afresh', async () => {
    // The mark carries the endpoint's path and a word for this answer, so the count below takes in
    // just the parses of that text and ignores other uses of JSON.parse.
    let response = [{ id: 4, mark: `${path} once` }];
    fakeFetch(() => json({ response }));
    // The spy still calls the real JSON.parse, so the answers are read as usual while the calls
    // are recorded.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const store = storeWithLists();
      const parsesOf = (mark: string) =>
        parse.mock.calls.filter(([text]) => typeof text === 'string' && text.includes(mark)).length;
      await store.dispatch(action());
      await store.dispatch(action());
      expect(parsesOf(`${path} once`)).toBe(1);
      expect(list(store.getState())).toEqual(response);
      response = [{ id: 5, mark: `${path} changed` }];
      await store.dispatch(action());
      expect(parsesOf(`${path} changed`)).toBe(1);
      expect(list(store.getState())).toEqual(response);
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave the spy in place
      // for later tests.
      parse.mockRestore();
    }
  });

  it('without a member, still asks with an empty value', async () => {
    const service = fakeFetch(() => json({ response: [] }));
    await makeStore().dispatch(action());
    // Nobody is signed in here, so the member value is missing; it must be sent as an empty text,
    // not as the word "undefined".
    expect(service.requests[0].url).toBe(`${apiBaseUrl}/${path}?${key}=`);
  });
});

describe.each(actions)('$name with overlapping reads', ({ action, list, isFailed }) => {
  // The second read is sent last and answers first; the first answers after it, and is dropped.
  it.each<[string, Reply, Reply, unknown[], boolean]>([
    [
      'an older failure after a newer list',
      json({ response: [{ id: 2 }] }),
      networkFailure(),
      [{ id: 2 }],
      false,
    ],
    ['an older list after a newer failure', text('', 503), json({ response: [{ id: 3 }] }), shown, true],
  ])('%s: the latest read stands', async (_name, newer, older, expectedList, expectedFailed) => {
    const answers = [deferred<Reply>(), deferred<Reply>()];
    let asked = 0;
    // Replies are handed out by order of request: the first read waits on answers[0], the second
    // on answers[1].
    fakeFetch(() => answers[asked++].promise);
    const store = storeWithLists();
    const first = store.dispatch(action());
    const second = store.dispatch(action());
    answers[1].resolve(newer);
    // Waiting here makes sure the newer answer is applied before the older one is released. In
    // readList the second read holds ticket 2, so when ticket 1 comes back it is below the applied
    // 2 and is dropped.
    await second;
    answers[0].resolve(older);
    await first;
    expect(list(store.getState())).toEqual(expectedList);
    // The mark is undefined after a good read, so it is turned into a boolean before comparing.
    expect(!!isFailed(store.getState())).toBe(expectedFailed);
  });
});
