import { makeStore } from '../app/store';
import { fakeFetch, json, networkFailure, text, type Reply } from '../testing/fakeFetch';
import { signedIn } from '../testing/renderApp';
import { fetchProducts, filterProducts, SearchProducts } from './productActions';

const products = [
  { Id: 1, ItemCode: 'A1', ItemName: 'Əl mikseri' },
  { Id: 2, ItemCode: 'A2', ItemName: 'ərzaq qabı' },
  { Id: 3, ItemCode: 'A3', ItemName: 'İstiot' },
  { Id: 4, ItemCode: 'A4', ItemName: 'iri kasa' },
  { Id: 5, ItemCode: 'A5', ItemName: 'Qışlıq' },
  { Id: 6, ItemCode: 'A6', ItemName: 'Tava' },
  { Id: 7, ItemCode: 'A7' },
];

describe('fetchProducts', () => {
  it('asks the catalogue for the category name as one encoded path segment, with the token', async () => {
    const service = fakeFetch(() => json({ Products: [] }));
    await makeStore(signedIn()).dispatch(fetchProducts('Məişət / Soyuducu & su'));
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
    const store = makeStore({ ...signedIn(), product: { availableProducts: products } });
    await store.dispatch(fetchProducts('Tava'));
    expect(store.getState().product.availableProducts).toEqual(expected);
  });

  it('an answer the same as the last is the same list, a changed one is read afresh', async () => {
    let answer = { Products: products.slice(0, 2) };
    fakeFetch(() => json(answer));
    const store = makeStore(signedIn());
    const listAfterLoad = async () => {
      await store.dispatch(fetchProducts('Tava'));
      return store.getState().product.availableProducts;
    };
    const first = await listAfterLoad();
    store.dispatch(SearchProducts('Əl'));
    expect(await listAfterLoad()).toBe(first);
    answer = { Products: products.slice(1, 3) };
    expect(await listAfterLoad()).toEqual(products.slice(1, 3));
  });

  it('an overtaken load replaces nothing', async () => {
    fakeFetch(() => json({ Products: [] }));
    const store = makeStore({ product: { availableProducts: products } });
    await store.dispatch(fetchProducts('Tava', () => false));
    expect(store.getState().product.availableProducts).toBe(products);
  });
});

// The store's lists are frozen, and their lower-cased names are then kept between searches.
describe.each([
  ['search', products],
  ['search in a frozen list', Object.freeze([...products])],
])('%s', (_title, list) => {
  const names = (text: string) => filterProducts(list, text).map((p) => p.Id);
  it.each([
    ['a capital Ə finds both', 'Ə', [1, 2]],
    ['a small ə finds both', 'ə', [1, 2]],
    ['capitals find small letters', 'TAVA', [6]],
    // Default mapping, no Azerbaijani rules: İ lowers to i with a dot above, I to i.
    ['İ finds İ only', 'İST', [3]],
    ['I does not find İ', 'IST', []],
    ['I finds the dotted small i', 'IRI', [4]],
    ['ı is its own letter', 'Qış', [5]],
    ['a blank keeps names holding one', ' ', [1, 2, 4]],
    ['a text no name holds finds none', 'xyz', []],
    ['an empty text keeps every named product', '', [1, 2, 3, 4, 5, 6, 7]],
  ])('%s', (_name, searchText, ids) => {
    expect(names(searchText)).toEqual(ids);
  });

  it('SearchProducts filters the slice in its order', () => {
    const store = makeStore({ product: { availableProducts: products } });
    store.dispatch(SearchProducts('Q'));
    expect(store.getState().product.availableProducts).toEqual([products[1], products[4]]);
  });
});
