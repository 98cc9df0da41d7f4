/*
 * Runs one category read over a faked fetch against a store that already holds a tree marked as
 * failed, then compares the whole slice. A usable answer swaps the tree and clears the mark, while
 * the other replies leave the held tree and the mark in place.
 */
import { makeStore } from '../app/store';
import { fakeFetch, json, networkFailure, text, type Reply } from '../testing/fakeFetch';
import { fetchCategory } from './categoryActions';

const held = { compartment: [{ ID: 1, Name: 'Köhnə' }] };
const fresh = { compartment: [{ ID: 2, Name: 'Yeni' }] };

it.each<[string, Reply, unknown, true | undefined]>([
  ['a set response replaces the tree whole', json({ response: fresh, other: 1 }), fresh, undefined],
  ['an empty record as response is set', json({ response: {} }), {}, undefined],
  ['no response keeps the tree', json({ data: fresh }), held, true],
  ['response null keeps it', json({ response: null }), held, true],
  ['response "" keeps it', json({ response: '' }), held, true],
  ['an empty answer keeps it', text(''), held, true],
  ['a failed request keeps it', networkFailure(), held, true],
  ['plain text keeps it', text('oops'), held, true],
])('%s', async (_name, reply, expected, isReadFailed) => {
  const service = fakeFetch(() => reply);
  // A failure told before is forgotten by a read that brings a tree.
  const store = makeStore({ category: { Category: held, isReadFailed: true } });
  await store.dispatch(fetchCategory());
  // toEqual treats a missing field like an undefined one, so the success rows pass although
  // SET_CATEGORY_DATA returns a state with no isReadFailed at all.
  expect(store.getState().category).toEqual({ Category: expected, isReadFailed });
  expect(service.requests.map((r) => [r.method, r.url])).toEqual([
    ['GET', 'http://localhost:8080/api/category'],
  ]);
});
