import { makeStore } from '../app/store';
import { deferred, fakeFetch, json, networkFailure, text, type Reply } from '../testing/fakeFetch';
import { signedIn } from '../testing/renderApp';
import { storeSessionRecord } from '../testing/session';
import { fetchsalecity, SET_DATA } from './saleActions';

const before = [{ id: 1, shop: 'Köhnə' }];
const storeWithList = () => {
  const store = makeStore(signedIn());
  store.dispatch(SET_DATA({ sale: before }));
  return store;
};

describe('fetchsalecity', () => {
  it('asks for the district through the client with the token', async () => {
    storeSessionRecord({ token: 'tok-1' });
    const service = fakeFetch(() => json({ response: [] }));
    await makeStore(signedIn()).dispatch(fetchsalecity('000000207'));
    const [request] = service.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('http://localhost:8080/api/getsalecustomer?District=000000207');
    expect(request.headers.authorization).toBe('Bearer tok-1');
  });

  it.each<[string, Reply, unknown[]]>([
    ['a list', json({ response: [{ id: 2, shop: 'Yeni' }], other: 1 }), [{ id: 2, shop: 'Yeni' }]],
    ['an empty list', json({ response: [] }), []],
    ['no response', json({ success: true }), before],
    ['a null response', json({ response: null }), before],
    ['a response that is no list', json({ response: 'x' }), before],
    ['a refusal', json({ response: [{ id: 3 }] }, 500), before],
    ['a body that is not JSON', text('<html>'), before],
    ['no connection', networkFailure(), before],
  ])('an answer with %s', async (_name, reply, expected) => {
    fakeFetch(() => reply);
    const store = storeWithList();
    await expect(store.dispatch(fetchsalecity('null'))).resolves.toBeUndefined();
    expect(store.getState().sale.Sale).toEqual(expected);
    // Only an answer without a list is told as a failed read.
    expect(store.getState().sale.isReadFailed).toBe(expected === before ? true : undefined);
  });

  it('a slow answer never replaces the list of a load started after it', async () => {
    const answers = { '000000207': deferred<Reply>(), '000000001': deferred<Reply>() };
    fakeFetch((request) => answers[request.query[0][1] as keyof typeof answers].promise);
    const store = storeWithList();
    const astara = store.dispatch(fetchsalecity('000000207'));
    const celilabad = store.dispatch(fetchsalecity('000000001'));
    answers['000000001'].resolve(json({ response: [{ id: 'c' }] }));
    await celilabad;
    answers['000000207'].resolve(json({ response: [{ id: 'a' }] }));
    await astara;
    expect(store.getState().sale.Sale).toEqual([{ id: 'c' }]);
  });

  it.each<[string, Reply, unknown[]]>([
    ['succeeds', json({ response: [{ id: 'c' }] }), [{ id: 'c' }]],
    ['fails', networkFailure(), before],
  ])(
    'an answer for an earlier choice is dropped once another district is chosen, whether the newer load %s',
    async (_name, newer, expected) => {
      const astara = deferred<Reply>();
      fakeFetch((request) => (request.query[0][1] === '000000207' ? astara.promise : newer));
      const store = storeWithList();
      const slow = store.dispatch(fetchsalecity('000000207'));
      await store.dispatch(fetchsalecity('000000001'));
      astara.resolve(json({ response: [{ id: 'a' }] }));
      await slow;
      expect(store.getState().sale.Sale).toEqual(expected);
      expect(store.getState().sale.isReadFailed).toBe(expected === before ? true : undefined);
    },
  );

  it("a district's loads answering in order are each applied", async () => {
    const answers = [deferred<Reply>(), deferred<Reply>()];
    let n = 0;
    fakeFetch(() => answers[n++].promise);
    const store = storeWithList();
    const first = store.dispatch(fetchsalecity('000000207'));
    const second = store.dispatch(fetchsalecity('000000207'));
    answers[0].resolve(json({ response: [{ id: 'a' }] }));
    await first;
    expect(store.getState().sale.Sale).toEqual([{ id: 'a' }]);
    answers[1].resolve(json({ response: [{ id: 'a2' }] }));
    await second;
    expect(store.getState().sale.Sale).toEqual([{ id: 'a2' }]);
  });
});
