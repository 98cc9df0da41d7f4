import { LOGIN } from '../store/auth';
import { SET_BONUS_DATA } from '../store/bonus';
import {
  DELETE_CART_DATA,
  GET_CART_DATA,
  READ_FAILED as READ_CART_FAILED,
  SET_CART_DATA,
} from '../store/cart';
import { SET_CATEGORY_DATA } from '../store/category';
import { READ_FAILED as READ_CUSTOMER_FAILED, SET_DATA as SET_CUSTOMER_DATA } from '../store/customer';
import { SET_CANCEL_DELIVERY } from '../store/delivery';
import {
  READ_FAILED as READ_PRODUCT_FAILED,
  SEARCH_DATA,
  SET_DATA as SET_PRODUCT_DATA,
} from '../store/product';
import { SET_DATA as SET_SALE_DATA } from '../store/sale';
import { makeStore } from './store';

const initial = {
  auth: { token: null, User: null, pushToken: null },
  delivery: { cancelDelivery: [] },
  product: { availableProducts: [], wholeList: [], category: null },
  bonus: { Bonus: [] },
  customer: { Customer: [] },
  sale: { Sale: [] },
  category: { Category: [] },
  cart: { Cart: [], TotalPrice: 0 },
};

const listActions = [
  ['customer', (list: Record<string, unknown>[]) => SET_CUSTOMER_DATA({ customer: list }), 'Customer'],
  ['product', (list: Record<string, unknown>[]) => SET_PRODUCT_DATA({ product: list }), 'availableProducts'],
  ['product', (list: Record<string, unknown>[]) => SEARCH_DATA({ searchproduct: list }), 'availableProducts'],
  ['sale', (list: Record<string, unknown>[]) => SET_SALE_DATA({ sale: list }), 'Sale'],
  [
    'delivery',
    (list: Record<string, unknown>[]) => SET_CANCEL_DELIVERY({ cancel_delivery: list }),
    'cancelDelivery',
  ],
  ['bonus', (list: Record<string, unknown>[]) => SET_BONUS_DATA({ bonus: list }), 'Bonus'],
] as const;

describe('store', () => {
  it('starts with the eight slices at their initial values', () => {
    expect(makeStore().getState()).toEqual(initial);
  });

  it.each([
    ['customer', SET_CUSTOMER_DATA({ customer: [{ tableData: 'a' }] }), { Customer: [{ tableData: 'a' }] }],
    [
      'product',
      SET_PRODUCT_DATA({ product: [{ Id: 1 }], category: 'Tava' }),
      { availableProducts: [{ Id: 1 }], wholeList: [{ Id: 1 }], category: 'Tava' },
    ],
    [
      'product',
      SEARCH_DATA({ searchproduct: [{ Id: 2 }] }),
      { availableProducts: [{ Id: 2 }], wholeList: [], category: null },
    ],
    ['sale', SET_SALE_DATA({ sale: [{ id: 3 }] }), { Sale: [{ id: 3 }] }],
    ['delivery', SET_CANCEL_DELIVERY({ cancel_delivery: [{ id: 4 }] }), { cancelDelivery: [{ id: 4 }] }],
    ['bonus', SET_BONUS_DATA({ bonus: [{ Date: 'x' }] }), { Bonus: [{ Date: 'x' }] }],
    ['category', SET_CATEGORY_DATA({ category: { compartment: [] } }), { Category: { compartment: [] } }],
    ['cart', GET_CART_DATA({ cart: [{ Id: 5 }], TotalPrice: 9 }), { Cart: [{ Id: 5 }], TotalPrice: 9 }],
    [
      'auth',
      LOGIN({ token: 't', User: { Id: 1 }, pushToken: '' }),
      { token: 't', User: { Id: 1 }, pushToken: '' },
    ],
  ] as const)('%s reacts to %j and every other slice keeps its value', (key, action, expected) => {
    const store = makeStore();
    store.dispatch(action);
    expect(store.getState()).toEqual({ ...initial, [key]: expected });
  });

  // Lists are replaced whole: the slice keeps the list it was given, closed to edits, and leaves
  // its records as they came, so a long list costs no walk over its records.
  it.each(listActions)('%s keeps the list itself, frozen, with its records as sent', (key, action, field) => {
    const records = [{ Id: 1, nested: { a: 1 } }, { Id: 2 }];
    const list = [...records];
    const store = makeStore();
    store.dispatch(action(list));
    const kept = (store.getState()[key] as Record<string, unknown>)[field] as Record<string, unknown>[];
    expect(kept).toBe(list);
    expect(Object.isFrozen(kept)).toBe(true);
    expect(() => kept.push({ Id: 3 })).toThrow(TypeError);
    kept.forEach((record, i) => expect(record).toBe(records[i]));
    expect(Object.isFrozen(kept[0]) || Object.isFrozen(records[0].nested)).toBe(false);
  });

  // A reload that brought nothing new changes nothing: the screens showing the list do not draw
  // again, and only one copy of a long list is held.
  it.each(listActions)('%s keeps what it holds when an equal list arrives', (key, action, field) => {
    const store = makeStore();
    store.dispatch(action([{ Id: 1, nested: { a: [1, 2] } }, { Id: 2 }]));
    const held = store.getState()[key];
    store.dispatch(action([{ Id: 1, nested: { a: [1, 2] } }, { Id: 2 }]));
    expect(store.getState()[key]).toBe(held);

    const changed = [{ Id: 1, nested: { a: [1, 3] } }, { Id: 2 }];
    store.dispatch(action(changed));
    expect((store.getState()[key] as Record<string, unknown>)[field]).toBe(changed);
    store.dispatch(action([]));
    expect((store.getState()[key] as Record<string, unknown>)[field]).toEqual([]);
  });

  // Screens compare the slices by reference: an action makes new values and leaves the ones it
  // was given as they were, and a failed read already told changes nothing.
  it.each([
    ['customer', SET_CUSTOMER_DATA({ customer: [{ Id: 2 }] }), READ_CUSTOMER_FAILED()],
    ['product', SET_PRODUCT_DATA({ product: [{ Id: 2 }], category: 'Tava' }), READ_PRODUCT_FAILED()],
    ['product', SEARCH_DATA({ searchproduct: [] }), READ_PRODUCT_FAILED()],
    ['cart', DELETE_CART_DATA({ cart: [] }), READ_CART_FAILED()],
  ] as const)('%s: %j leaves the state it was given as it was', (key, action, failed) => {
    const store = makeStore({
      customer: { Customer: [{ Id: 1 }], isReadFailed: true },
      product: { availableProducts: [{ Id: 1 }], wholeList: [{ Id: 1 }], category: null, isReadFailed: true },
      cart: { Cart: [{ Id: 1 }], TotalPrice: 30, isReadFailed: true },
    });
    const before = store.getState();
    const copy = structuredClone(before);
    store.dispatch(action);
    expect(before).toEqual(copy);
    expect(store.getState()[key]).not.toBe(before[key]);

    store.dispatch(failed);
    const told = store.getState();
    store.dispatch(failed);
    expect(store.getState()).toBe(told);
  });

  it('keeps equal type names apart by their slice', () => {
    expect(new Set([SET_CUSTOMER_DATA.type, SET_PRODUCT_DATA.type, SET_SALE_DATA.type]).size).toBe(3);
    expect(SET_CUSTOMER_DATA.type).toBe('customer/SET_DATA');
  });

  it.each([{ type: 'SET_DATA', customer: [1], product: [1], sale: [1] }, { type: 'unknown/ACTION' }])(
    'an action that no slice owns changes nothing: %j',
    (action) => {
      const store = makeStore();
      store.dispatch(action);
      expect(store.getState()).toEqual(initial);
    },
  );

  describe('cart transitions', () => {
    const lines = [{ Id: 1 }, { Id: 2 }];
    it('SET_CART_DATA takes the lines and drops the total until the next read', () => {
      const store = makeStore({ cart: { Cart: [], TotalPrice: 30 } });
      store.dispatch(SET_CART_DATA({ cart: lines }));
      expect(store.getState().cart).toEqual({ Cart: lines });
    });
    it('DELETE_CART_DATA takes the lines the service says are left and keeps the total until the next read', () => {
      const store = makeStore({ cart: { Cart: lines, TotalPrice: 30 } });
      store.dispatch(DELETE_CART_DATA({ cart: [{ Id: 2 }] }));
      expect(store.getState().cart).toEqual({ Cart: [{ Id: 2 }], TotalPrice: 30 });
    });
    it('DELETE_CART_DATA with an empty list leaves an empty cart with nothing to pay', () => {
      const store = makeStore({ cart: { Cart: lines, TotalPrice: 30 } });
      store.dispatch(DELETE_CART_DATA({ cart: [] }));
      expect(store.getState().cart).toEqual({ Cart: [], TotalPrice: 0 });
    });
  });
});
