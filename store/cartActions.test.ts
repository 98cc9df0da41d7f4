/*
 * Checks the three cart thunks from the request they send to the state they leave behind. Most
 * tests start from a signed-in store with one line and a total of 30, script the answer and
 * compare the cart slice afterwards. Additions and deletions leave the slice alone when the answer
 * is unusable, whereas a failed read marks it. The last test lets a session end while a read is
 * still running.
 */
import { waitFor } from '@testing-library/react-native';

import { makeStore } from '../app/store';
import { deferred, fakeFetch, json, networkFailure, text, type Reply } from '../testing/fakeFetch';
import { storeSessionRecord } from '../testing/session';
import { LOGIN } from './auth';
import { logout } from './authActions';

import { signedIn } from '../testing/renderApp';
import type { AppThunk } from '../app/store';
import type { CartState } from './cart';
import { AddCart, DeleteCartItem, GetCart } from './cartActions';

/**
 * The result is unknown because the thunks differ: AddCart resolves to a boolean, the other two to
 * undefined.
 */
type CartThunk = AppThunk<Promise<unknown>>;

/**
 * The space and the plus in UserFin are there to test the encoding.
 */
const user = { Id: 7, UserFin: '5AB C+1', Phone: '0501234567' };
/**
 * Neither the line nor the total is empty, so both a lost value and a kept one show up in the
 * comparisons.
 */
const held: CartState = { Cart: [{ Id: 1, ItemCode: 'A1', ItemName: 'Tava', quantity: 1 }], TotalPrice: 30 };
const lines = [{ Id: 3, ItemCode: 'A3', ItemName: 'Çaydan', quantity: 2, price: 12 }];

const storeWithCart = (cart: CartState = held) => makeStore({ ...signedIn(user), cart });

describe('wire', () => {
  // The pairs are the expected query in order. Key spelling matters: the addition sends ProductID,
  // the deletion ProductId.
  it.each<[string, CartThunk, string, string[][]]>([
    [
      'AddCart',
      AddCart({ product: { Id: 42, ItemCode: 'TZ 1/ə', ItemName: 'x' } }),
      'cart/addcart',
      [
        ['UserFin', '5AB C+1'],
        ['ProductID', '42'],
        ['ItemCode', 'TZ 1/ə'],
      ],
    ],
    ['GetCart', GetCart(), 'cart/getcart', [['UserFin', '5AB C+1']]],
    [
      'DeleteCartItem',
      DeleteCartItem({ Id: 9, ItemCode: 'A9' }),
      'cart/deletecart',
      [
        ['UserFin', '5AB C+1'],
        ['ProductId', '9'],
      ],
    ],
  ])('%s sends one GET with its query keys in order, values encoded', async (_name, action, path, query) => {
    const service = fakeFetch(() => json({ response: [] }));
    await storeWithCart().dispatch(action);
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe(`http://localhost:8080/api/${path}`);
    expect(request.query).toEqual(query);
    // Looks at the raw URL, since decoded values would not show how they were sent. A bare plus is
    // commonly decoded as a space, so it has to travel as %2B.
    expect(request.url).toContain('UserFin=5AB%20C%2B1');
    expect(request.bodyText).toBeUndefined();
  });
});

describe('slice transitions', () => {
  // Every row starts from the held cart with its total of 30. That total survives only a deletion
  // that leaves lines; an addition drops it, and a read replaces it, with 0 when the answer has no
  // usable number.
  it.each<[string, () => CartThunk, Reply, CartState]>([
    [
      'an addition takes the lines and drops the total',
      () => AddCart({ product: { Id: 3 } }),
      json({ response: lines }),
      { Cart: lines },
    ],
    [
      'a read takes lines and total',
      GetCart,
      json({ response: lines, total: 24.5 }),
      { Cart: lines, TotalPrice: 24.5 },
    ],
    ['a read without total sets 0', GetCart, json({ response: [] }), { Cart: [], TotalPrice: 0 }],
    [
      'a read with total null sets 0',
      GetCart,
      json({ response: lines, total: null }),
      { Cart: lines, TotalPrice: 0 },
    ],
    [
      'a read with total "" sets 0',
      GetCart,
      json({ response: lines, total: '' }),
      { Cart: lines, TotalPrice: 0 },
    ],
    [
      'a read with a numeric text total takes its number',
      GetCart,
      json({ response: lines, total: '12.5' }),
      { Cart: lines, TotalPrice: 12.5 },
    ],
    [
      'a read with a non-numeric total sets 0',
      GetCart,
      json({ response: lines, total: 'çox' }),
      { Cart: lines, TotalPrice: 0 },
    ],
    // A deletion shows what the service says is left, never an empty cart that is not empty.
    [
      'a deletion takes the lines left and keeps the total until the next read',
      () => DeleteCartItem({ Id: 1 }),
      json({ response: lines }),
      { Cart: lines, TotalPrice: 30 },
    ],
    [
      'a deletion that leaves no lines empties the cart and its total',
      () => DeleteCartItem({ Id: 1 }),
      json({ response: [] }),
      { Cart: [], TotalPrice: 0 },
    ],
  ])('%s', async (_name, action, reply, expected) => {
    fakeFetch(() => reply);
    const store = storeWithCart();
    await store.dispatch(action());
    expect(store.getState().cart).toEqual(expected);
  });

  // Shared by the two tables below. The 500 row carries valid lines, so the status alone must make
  // it unusable.
  const unusable: [string, Reply][] = [
    ['no response', json({ total: 5 })],
    ['response null', json({ response: null, total: 5 })],
    ['response false', json({ response: false })],
    ['response that is not a list', json({ response: { Id: 1 } })],
    ['an empty answer', text('')],
    ['a failed request', networkFailure()],
    ['a 500', json({ response: lines }, 500)],
  ];
  const actions: [string, () => CartThunk][] = [
    ['AddCart', () => AddCart({ product: { Id: 3 } })],
    ['DeleteCartItem', () => DeleteCartItem({ Id: 1 })],
  ];
  it.each(
    actions.flatMap(([name, action]) =>
      unusable.map(([what, reply]) => [name, what, action, reply] as const),
    ),
  )('%s with %s keeps the slice', async (_name, _what, action, reply) => {
    fakeFetch(() => reply);
    const store = storeWithCart();
    const before = store.getState().cart;
    await store.dispatch(action());
    // toBe asks for the very same object, so even an equal copy of the slice would fail.
    expect(store.getState().cart).toBe(before);
  });

  // The cart screen tells a failed read from an empty cart.
  it.each([...unusable, ['a body that is not JSON', text('not json')] as [string, Reply]])(
    'GetCart with %s keeps the lines and marks the read failed, until a read brings lines',
    async (_what, reply) => {
      let answer = reply;
      // The responder reads the variable at each request, so reassigning answer changes what the
      // second read receives.
      fakeFetch(() => answer);
      const store = storeWithCart();
      await expect(store.dispatch(GetCart())).resolves.toBeUndefined();
      // The old lines stay beside the mark. GET_CART_DATA later builds a new state without
      // isReadFailed, which is how a good read clears it.
      expect(store.getState().cart).toEqual({ ...held, isReadFailed: true });
      answer = json({ response: lines, total: 24 });
      await store.dispatch(GetCart());
      expect(store.getState().cart).toEqual({ Cart: lines, TotalPrice: 24 });
    },
  );

  // Neither thunk rejects or sets the failed-read mark. Only AddCart reports the failure, by
  // resolving to false.
  it('a decoding failure is swallowed by the addition and the deletion', async () => {
    fakeFetch(() => text('not json'));
    const store = storeWithCart();
    await expect(store.dispatch(AddCart({ product: { Id: 3 } }))).resolves.toBe(false);
    await expect(store.dispatch(DeleteCartItem({ Id: 1 }))).resolves.toBeUndefined();
    expect(store.getState().cart).toEqual(held);
  });

  it('an addition tells whether the service took it', async () => {
    const service = fakeFetch(() => json({ response: lines }));
    const store = storeWithCart();
    await expect(store.dispatch(AddCart({ product: { Id: 3 } }))).resolves.toBe(true);
    service.setResponder(() => json({ response: null }));
    await expect(store.dispatch(AddCart({ product: { Id: 3 } }))).resolves.toBe(false);
  });

  // Answers are applied as they arrive, whatever the order of the requests. Here they come as
  // third, first, second, so the cart ends with the two lines of the second answer, although the
  // third had brought three.
  it('of three quick additions, the answer that arrives last decides', async () => {
    const answers = [[{ Id: 1 }], [{ Id: 1 }, { Id: 2 }], [{ Id: 1 }, { Id: 2 }, { Id: 3 }]];
    const pending: ((reply: Reply) => void)[] = [];
    const service = fakeFetch(() => new Promise<Reply>((resolve) => pending.push(resolve)));
    const store = storeWithCart();
    const done = [0, 1, 2].map((i) => store.dispatch(AddCart({ product: { Id: i } })));
    // The resolvers are in pending only once the requests have gone out.
    await new Promise((r) => setTimeout(r, 0));
    expect(service.requests).toHaveLength(3);
    pending[2](json({ response: answers[2] }));
    pending[0](json({ response: answers[0] }));
    await done[0];
    await done[2];
    expect(store.getState().cart).toEqual({ Cart: answers[0] });
    pending[1](json({ response: answers[1] }));
    await done[1];
    expect(store.getState().cart).toEqual({ Cart: answers[1] });
  });
});

describe('a session that ends while a cart read is on its way', () => {
  it('drops its answer: the next member never sees those lines, even when their own read fails', async () => {
    // Hides the cart state of the same name above: here it is the answer being held back.
    const held = deferred<Reply>();
    const service = fakeFetch(() => held.promise);
    storeSessionRecord({ token: 'tok-1', user });
    const store = makeStore({ ...signedIn(user), cart: { Cart: [], TotalPrice: 0 } });
    const reading = store.dispatch(GetCart());
    // The read must be under way before the responder changes, or it would get the sign-out's
    // answer instead of the held one.
    await waitFor(() => expect(service.requests).toHaveLength(1));
    service.setResponder(() => json({ success: true }));
    await store.dispatch(logout());
    expect(store.getState().auth.token).toBeNull();

    held.resolve(json({ response: lines, total: 24 }));
    // The answer arrives after LOGOUT has reset the cart, and its lines must not be written into
    // the fresh slice.
    await reading;
    expect(store.getState().cart).toEqual({ Cart: [], TotalPrice: 0 });

    store.dispatch(LOGIN({ token: 'tok-2', User: { Id: 8, UserFin: 'NEXT1' }, pushToken: '' }));
    service.setResponder(() => networkFailure());
    // A failed read keeps whatever lines the slice holds, so any left from the first member would
    // be shown to this one. That is why the list must be empty here while the mark is set.
    await store.dispatch(GetCart());
    expect(store.getState().cart.Cart).toEqual([]);
    expect(store.getState().cart.isReadFailed).toBe(true);
  });
});
