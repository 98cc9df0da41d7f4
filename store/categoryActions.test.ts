/*
 * Checks which answers of the category endpoint replace the stored tree and which leave the held
 * one in place, with fetchCategory run against a faked fetch.
 */
import { makeStore } from '../app/store';
import { fakeFetch, json, networkFailure, text, type Reply } from '../testing/fakeFetch';
import { fetchCategory } from './categoryActions';

const held = { compartment: [{ ID: 1, Name: 'Köhnə' }] };
const fresh = { compartment: [{ ID: 2, Name: 'Yeni' }] };

// Unlike the cart lines, a tree need not be a list: an empty record counts as set, while null and
// an empty text do not.
it.each<[string, Reply, unknown]>([
  ['a set response replaces the tree whole', json({ response: fresh, other: 1 }), fresh],
  ['an empty record as response is set', json({ response: {} }), {}],
  ['no response keeps the tree', json({ data: fresh }), held],
  ['response null keeps it', json({ response: null }), held],
  ['response "" keeps it', json({ response: '' }), held],
  ['an empty answer keeps it', text(''), held],
  ['a failed request keeps it', networkFailure(), held],
  ['plain text keeps it', text('oops'), held],
])('%s', async (_name, reply, expected) => {
  const service = fakeFetch(() => reply);
  const store = makeStore({ category: { Category: held } });
  await store.dispatch(fetchCategory());
  expect(store.getState().category.Category).toEqual(expected);
  // Compared in the failing rows too, so a failed read is not retried.
  expect(service.requests.map((r) => [r.method, r.url])).toEqual([
    ['GET', 'http://localhost:8080/api/category'],
  ]);
});
