/*
 * Drives the product thunks through a real store with fetch faked, and the name filter directly.
 * The loading tests follow a reply into the slice: which list is shown, which category it belongs
 * to, and whether the read counts as failed. The search tests then check letter matching and that
 * a search starts from the whole list. Several checks rest on object identity, so the same array
 * must be passed where a list is expected to be kept.
 */
import { makeStore } from '../app/store';
import { fakeFetch, json, networkFailure, text, type Reply } from '../testing/fakeFetch';
import { signedIn } from '../testing/renderApp';
import { fetchProducts, filterProducts, SearchProducts } from './productActions';

/**
 * The names mix Ə with ə, İ with i, and ı, so a wrong letter mapping changes the ids found; the
 * last record has no ItemName.
 */
const products = [
  { Id: 1, ItemCode: 'A1', ItemName: 'Əl mikseri' },
  { Id: 2, ItemCode: 'A2', ItemName: 'ərzaq qabı' },
  { Id: 3, ItemCode: 'A3', ItemName: 'İstiot' },
  { Id: 4, ItemCode: 'A4', ItemName: 'iri kasa' },
  { Id: 5, ItemCode: 'A5', ItemName: 'Qışlıq' },
  { Id: 6, ItemCode: 'A6', ItemName: 'Tava' },
  { Id: 7, ItemCode: 'A7' },
];

/** The slice as a load of `category` left it: the whole list shown. */
const loaded = (list: typeof products, category = 'Tava') => ({
  product: { availableProducts: list, wholeList: list, category },
});

describe('fetchProducts', () => {
  it('asks the catalogue for the category name as one encoded path segment, with the token', async () => {
    const service = fakeFetch(() => json({ Products: [] }));
    await makeStore(signedIn()).dispatch(fetchProducts('Məişət / Soyuducu & su'));
    // The slash and the ampersand belong to the name: left raw, "/" would split it into two path
    // segments, so it must arrive as %2F.
    expect(service.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://localhost:8080/catalogue/api/products/M%C9%99i%C5%9F%C9%99t%20%2F%20Soyuducu%20%26%20su',
    });
    expect(service.requests[0].headers).toHaveProperty('authorization');
  });

  it.each<[string, Reply, unknown[]]>([
    ['a list replaces the grid', json({ Products: products.slice(0, 2) }), products.slice(0, 2)],
    ['an empty list empties it', json({ Products: [] }), []],
    ['no Products keeps it', json({ Items: [] }), products],
    ['Products null keeps it', json({ Products: null }), products],
    ['Products that is not a list keeps it', json({ Products: { Id: 1 } }), products],
    ['an empty answer keeps it', text(''), products],
    ['a failure keeps it', networkFailure(), products],
    ['a 500 keeps it', json({ Products: [] }, 500), products],
    ['plain text keeps it', text('<html>'), products],
  ])('%s', async (_name, reply, expected) => {
    fakeFetch(() => reply);
    const store = makeStore({ ...signedIn(), ...loaded(products) });
    await store.dispatch(fetchProducts('Tava'));
    expect(store.getState().product.availableProducts).toEqual(expected);
    // The identity test sorts the rows: those that keep the list pass `products` itself and expect
    // the failed mark, while a slice or [] is another array and expects none.
    expect(store.getState().product.isReadFailed).toBe(expected === products ? true : undefined);
  });

  it('records which category the list belongs to', async () => {
    fakeFetch(() => json({ Products: products.slice(0, 2) }));
    const store = makeStore({ ...signedIn(), ...loaded(products, 'Paltar') });
    await store.dispatch(fetchProducts('Tava'));
    expect(store.getState().product).toEqual({
      availableProducts: products.slice(0, 2),
      wholeList: products.slice(0, 2),
      category: 'Tava',
    });
  });

  it('an answer the same as the last is the same list, a changed one is read afresh', async () => {
    // The fake reads this variable at the time of a request, so assigning it later changes the
    // next answer.
    let answer = { Products: products.slice(0, 2) };
    fakeFetch(() => json(answer));
    const store = makeStore(signedIn());
    const listAfterLoad = async () => {
      await store.dispatch(fetchProducts('Tava'));
      return store.getState().product.availableProducts;
    };
    const first = await listAfterLoad();
    store.dispatch(SearchProducts('Əl'));
    // The search for "Əl" left only record 1 in the grid. The reload must bring back both records
    // as the very array of the first load, not an equal copy, so that whatever compares by
    // reference sees no change.
    expect(await listAfterLoad()).toBe(first);
    answer = { Products: products.slice(1, 3) };
    expect(await listAfterLoad()).toEqual(products.slice(1, 3));
  });

  it.each<[string, Reply]>([
    ['a list', json({ Products: [] })],
    ['a failure', networkFailure()],
  ])('an overtaken load answered with %s changes nothing', async (_name, reply) => {
    fakeFetch(() => reply);
    const store = makeStore(loaded(products));
    const before = store.getState().product;
    // The callback says the load was overtaken, so the thunk returns before settling: neither
    // SET_DATA nor READ_FAILED is dispatched, and the slice stays the same object.
    await store.dispatch(fetchProducts('Tava', () => false));
    expect(store.getState().product).toBe(before);
  });

  it('a search keeps a failed read told; the next list forgets it', async () => {
    let reply = networkFailure();
    fakeFetch(() => reply);
    const store = makeStore({ ...signedIn(), ...loaded(products) });
    await store.dispatch(fetchProducts('Tava'));
    // An empty search still dispatches SEARCH_DATA with a copy of the whole list, so this passes
    // through the reducer that must leave the mark alone.
    store.dispatch(SearchProducts(''));
    expect(store.getState().product.isReadFailed).toBe(true);
    reply = json({ Products: products });
    await store.dispatch(fetchProducts('Tava'));
    expect(store.getState().product.isReadFailed).toBeUndefined();
  });
});

// The store's lists are frozen, and their lower-cased names are then kept between searches.
describe.each([
  ['search', products],
  ['search in a frozen list', Object.freeze([...products])],
])('%s', (_title, list) => {
  // With the frozen list, the first search stores the lower-cased names and the later rows reuse
  // them; the ids must come out the same.
  const names = (text: string) => filterProducts(list, text).map((p) => p.Id);
  it.each([
    ['a capital Ə finds both', 'Ə', [1, 2]],
    ['a small ə finds both', 'ə', [1, 2]],
    ['capitals find small letters', 'TAVA', [6]],
    // Default mapping, no Azerbaijani rules, and the dot that İ leaves behind dropped.
    ['İ finds İ', 'İST', [3]],
    ['İ finds the small i', 'İRİ', [4]],
    ['I finds İ', 'IST', [3]],
    ['I finds the dotted small i', 'IRI', [4]],
    ['a small i finds İ', 'isti', [3]],
    ['ı is its own letter', 'Qış', [5]],
    ['a blank keeps names holding one', ' ', [1, 2, 4]],
    ['a text no name holds finds none', 'xyz', []],
    ['an empty text keeps every named product', '', [1, 2, 3, 4, 5, 6, 7]],
  ])('%s', (_name, searchText, ids) => {
    // For example, "İRİ" lower-cases to two dotted i's with combining dots, which are dropped to
    // give "iri", and that matches "iri kasa". The empty text keeps record 7 as well, since a
    // string contains the empty string.
    expect(names(searchText)).toEqual(ids);
  });

  it('SearchProducts filters the slice in its order', () => {
    const store = makeStore(loaded(products));
    store.dispatch(SearchProducts('Q'));
    expect(store.getState().product.availableProducts).toEqual([products[1], products[4]]);
  });

  it("SearchProducts filters the category's whole list, not what an earlier search left", () => {
    const store = makeStore(loaded(products));
    store.dispatch(SearchProducts('Əl'));
    store.dispatch(SearchProducts('a'));
    // "Əl" leaves record 1 alone, and its name holds no "a". Filtering what was shown would
    // therefore give an empty list instead of 2, 4 and 6.
    expect(store.getState().product.availableProducts.map((p) => p.Id)).toEqual([2, 4, 6]);
  });
});
