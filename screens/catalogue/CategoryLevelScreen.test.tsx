import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { Routes } from '../../navigation/routes';
import { deferred, fakeFetch, json, networkFailure, type Reply } from '../../testing/fakeFetch';
import { renderApp, signedIn } from '../../testing/renderApp';

const tree = {
  compartment: [
    { ID: 12, Name: 'Məişət texnikası', submenu: 1 },
    { ID: 13, Name: 'Boş bölmə', submenu: 1 },
    { ID: 14, Name: 'Hədiyyələr', submenu: 0 },
  ],
  category: [
    { ID: 1, Name: 'Soyuducular', CompartmentID: 12, submenu: 1 },
    { ID: 2, Name: 'Mətn bağlantısı', CompartmentID: '12', submenu: 1 },
  ],
  productType: [{ ID: 5, Name: 'İki qapılı', CategoryID: 1, submenu: 1 }],
  subCategory: [{ ID: 9, Name: 'No Frost', TypeItemID: 5, submenu: 1 }],
};

/** The titles of the stack's headers above the side menu, bottom to top. */
const headerTitles = () =>
  screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && typeof node.props.title === 'string',
  )
    .map((node) => node.props.title as string)
    .slice(1);

const button = (name: string) => screen.findByRole('button', { name });
const categoryRequests = (service: ReturnType<typeof fakeFetch>) =>
  service.paths().filter((path) => path === 'category').length;

function serve(category: () => Reply | Promise<Reply> = () => json({ response: tree })) {
  return fakeFetch((request) =>
    request.path.endsWith('/api/category') ? category() : json({ Products: [] }),
  );
}

async function openLevelOne() {
  renderApp(signedIn());
  await act(async () => navigationRef.navigate(Routes.compartments));
}

it('walks four levels with one request each, titling levels 2 and 4 by the parent, down to the products', async () => {
  const service = serve();
  await openLevelOne();
  fireEvent.press(await button('Məişət texnikası'));
  fireEvent.press(await button('Soyuducular'));
  expect(screen.queryByRole('button', { name: 'Mətn bağlantısı' })).toBeNull();
  fireEvent.press(await button('İki qapılı'));
  // A level-4 item opens the products even with submenu set.
  fireEvent.press(await button('No Frost'));
  await act(async () => undefined);
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: Routes.products,
    params: { category: 'No Frost' },
  });
  expect(headerTitles()).toEqual([
    'Kategoriyalar',
    'Məişət texnikası',
    'ProductType',
    'İki qapılı',
    'Mehsul',
  ]);
  expect(categoryRequests(service)).toBe(4 + 1); // the product list reloads the tree once as well
});

it.each([
  ['level 1, an item without submenu', [], 'Hədiyyələr'],
  ['level 2, an item without submenu', ['Məişət texnikası'], 'Soyuducular'],
])('%s opens the products with its name', async (_name, path, item) => {
  const leafTree = { ...tree, category: [{ ID: 1, Name: 'Soyuducular', CompartmentID: 12, submenu: false }] };
  serve(() => json({ response: leafTree }));
  await openLevelOne();
  for (const step of path) fireEvent.press(await button(step));
  fireEvent.press(await button(item));
  await act(async () => undefined);
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: Routes.products,
    params: { category: item },
  });
});

it('shows an empty body while loading, and a compartment without children opens an empty level', async () => {
  let answer = deferred<Reply>();
  serve(() => answer.promise);
  await openLevelOne();
  expect(screen.queryByRole('button')).toBeNull();
  await act(async () => answer.resolve(json({ response: tree })));
  answer = deferred<Reply>();
  fireEvent.press(await button('Boş bölmə'));
  await act(async () => answer.resolve(json({ response: tree })));
  expect(headerTitles().at(-1)).toBe('Boş bölmə');
  expect(screen.getByTestId('category-list')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Soyuducular' })).toBeNull();
});

it('coming back sends nothing and shows the tree the deeper level loaded; another choice sends one', async () => {
  const renamed = { ...tree, compartment: [...tree.compartment, { ID: 15, Name: 'Yeni bölmə', submenu: 1 }] };
  let reply = json({ response: tree });
  const service = serve(() => reply);
  await openLevelOne();
  reply = json({ response: renamed });
  fireEvent.press(await button('Məişət texnikası'));
  await button('Soyuducular');
  await act(async () => navigationRef.goBack());
  expect(await button('Yeni bölmə')).toBeTruthy();
  expect(categoryRequests(service)).toBe(2);
  fireEvent.press(await button('Yeni bölmə'));
  await act(async () => undefined);
  expect(categoryRequests(service)).toBe(3);
});

it('a failed load keeps the tree held before and still ends loading', async () => {
  let reply: Reply = json({ response: tree });
  serve(() => reply);
  await openLevelOne();
  reply = networkFailure();
  fireEvent.press(await button('Məişət texnikası'));
  expect(await button('Soyuducular')).toBeTruthy();
});

it.each<[string, Reply, boolean]>([
  ['no tree at all', networkFailure(), true],
  ['an answer without a tree', json({ message: 'x' }), true],
  ['a tree without the level list', json({ response: { category: [] } }), false],
  ['items without names', json({ response: { compartment: [{ ID: 1 }, { ID: 2, Name: null }] } }), false],
])('%s shows no item buttons', async (_name, reply, isFailed) => {
  serve(() => reply);
  await openLevelOne();
  expect(await screen.findByTestId('compartment-list')).toBeTruthy();
  expect(screen.queryAllByTestId(/^compartment-item-/)).toEqual([]);
  // A tree that could not be read is told so; one that holds nothing here is not.
  expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
    isFailed ? ['Yenidən yüklə'] : [],
  );
  expect(!!screen.queryByText('Siyahı yüklənə bilmədi.')).toBe(isFailed);
});

it('after a failed load, "Yenidən yüklə" reads the tree again and its buttons replace the notice', async () => {
  let reply: Reply = networkFailure();
  const service = serve(() => reply);
  await openLevelOne();
  fireEvent.press(await button('Yenidən yüklə'));
  expect(screen.getByTestId('read-failed-busy')).toBeTruthy();
  await act(async () => undefined);
  expect(screen.getByText('Siyahı yüklənə bilmədi.')).toBeTruthy();
  reply = json({ response: tree });
  fireEvent.press(await button('Yenidən yüklə'));
  expect(await button('Məişət texnikası')).toBeTruthy();
  expect(screen.queryByText('Siyahı yüklənə bilmədi.')).toBeNull();
  expect(categoryRequests(service)).toBe(3);
});
