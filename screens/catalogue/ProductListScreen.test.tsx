import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Alert, Dimensions, StyleSheet } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { Routes } from '../../navigation/routes';
import type { Product } from '../../store/product';
import { deferred, fakeFetch, json, networkFailure, text, type Reply } from '../../testing/fakeFetch';
import { renderApp, signedIn } from '../../testing/renderApp';

const alertSpy = jest.spyOn(Alert, 'alert');
beforeEach(() => alertSpy.mockClear());

const products: Product[] = [
  { Id: 1, ItemCode: 'TZ1', ItemName: 'Əl mikseri', Price: 49.9 },
  { Id: 2, ItemCode: 'TZ2', ItemName: 'Tava 28 sm', Price: '30' },
  { Id: 3, ItemCode: 'TZ3', ItemName: 'ərzaq qabı' },
  { Id: 4, ItemName: 'Çaydan' },
];
const tree = { compartment: [{ ID: 1, Name: 'Mətbəx' }] };

type Service = ReturnType<typeof fakeFetch>;
const isCatalogue = (path: string) => path.includes('/catalogue/api/products/');

/** The catalogue answers from `catalogue`, the tree endpoint with `tree`, every cart call with lines. */
function serve(catalogue: () => Reply | Promise<Reply> = () => json({ Products: products })) {
  return fakeFetch((request) => {
    if (isCatalogue(request.path)) return catalogue();
    if (request.path.endsWith('/api/category')) return json({ response: tree });
    return json({ response: [{ Id: 1 }] });
  });
}

const catalogueCalls = (service: Service) => service.requests.filter((r) => isCatalogue(r.path)).length;
const treeCalls = (service: Service) => service.paths().filter((p) => p === 'category').length;
const additions = (service: Service) => service.requests.filter((r) => r.path.endsWith('/api/cart/addcart'));

/** The names on the grid's cards, in order. */
const shownNames = () =>
  within(screen.getByTestId('product-grid'))
    .queryAllByTestId(/^product-card-[^-]+-open$/)
    .map((card) => card.props.accessibilityLabel);

async function openList(category = 'Mətbəx qabları') {
  renderApp(signedIn());
  await act(async () => navigationRef.navigate(Routes.products, { category }));
  await screen.findByTestId('product-grid');
}

const search = (value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Axtardığınız məhsulun adını yazın'), value);

describe('product list', () => {
  it('on first display asks the catalogue twice and the tree once, and shows one card per product', async () => {
    const service = serve();
    await openList('Mətbəx qabları');
    await waitFor(() => expect(shownNames()).toEqual(['Əl mikseri', 'Tava 28 sm', 'ərzaq qabı', 'Çaydan']));
    expect(catalogueCalls(service)).toBe(2);
    expect(treeCalls(service)).toBe(1);
    expect(service.requests.find((r) => isCatalogue(r.path))?.url).toBe(
      'http://localhost:8080/catalogue/api/products/M%C9%99tb%C9%99x%20qablar%C4%B1',
    );
    const card = within(screen.getByTestId('product-card-1'));
    expect(card.getByText('49.90 ₼')).toBeTruthy();
    expect(within(screen.getByTestId('product-card-2')).getByText('30.00 ₼')).toBeTruthy();
    const pictures = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'ViewManagerAdapter_ExpoImage',
    );
    expect(pictures.map((p) => p.props.source?.[0]?.uri)).toEqual([
      'http://localhost:8080/img/TZ1.jpg',
      'http://localhost:8080/img/TZ2.jpg',
      'http://localhost:8080/img/TZ3.jpg',
    ]);
  });

  it('shows the indicator in place of the grid while the search load runs, with the field still there', async () => {
    const answer = deferred<Reply>();
    serve(() => answer.promise);
    renderApp(signedIn());
    await act(async () => navigationRef.navigate(Routes.products, { category: 'x' }));
    expect(screen.getByTestId('product-list-busy')).toBeTruthy();
    expect(screen.getByPlaceholderText('Axtardığınız məhsulun adını yazın')).toBeTruthy();
    await act(async () => answer.resolve(json({ Products: products })));
    expect(await screen.findByTestId('product-grid')).toBeTruthy();
  });

  it.each<[string, string, string[]]>([
    ['a capital Ə finds small ə', 'Ə', ['Əl mikseri', 'ərzaq qabı']],
    ['capitals find small letters', 'TAVA', ['Tava 28 sm']],
    ['a blank keeps names holding one', ' ', ['Əl mikseri', 'Tava 28 sm', 'ərzaq qabı']],
    ['a text no name holds leaves an empty grid', 'soyuducu', []],
  ])('search: %s, on a freshly fetched list', async (_name, value, names) => {
    const service = serve();
    await openList();
    search(value);
    await waitFor(() => expect(shownNames()).toEqual(names));
    expect(catalogueCalls(service)).toBe(3);
    expect(screen.queryByText(/tapılmadı/)).toBeNull();
  });

  it('clearing the field loads the whole list again and reloads the tree', async () => {
    const service = serve();
    await openList();
    search('tava');
    await waitFor(() => expect(shownNames()).toEqual(['Tava 28 sm']));
    search('');
    await waitFor(() => expect(shownNames()).toHaveLength(4));
    expect(treeCalls(service)).toBe(2);
  });

  it("a grid drawn after a keystroke first holds the rows that fit the grid's height, not a row more", async () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ Id: i + 1, ItemName: `Tava ${i + 1}` }));
    serve(() => json({ Products: many }));
    await openList();
    await waitFor(() => expect(shownNames().length).toBeGreaterThan(0));
    const card = StyleSheet.flatten(screen.getByTestId('product-card-1').props.style);
    const rowHeight = card.height + card.margin * 2;
    const gridHeight = 2.5 * rowHeight;
    fireEvent(screen.getByTestId('product-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: gridHeight } },
    });
    search('tava');
    await waitFor(() => expect(screen.queryByTestId('product-list-busy')).toBeNull());
    expect(shownNames()).toEqual(many.slice(0, 6).map((p) => p.ItemName));
  });

  it.each<[string, Reply]>([
    ['without Products', json({ Items: products })],
    ['empty', text('')],
    ['not JSON', text('<html>')],
    ['a failure', networkFailure()],
  ])(
    'a catalogue answer %s leaves the grid as it was, clears the indicator and says the list did not load',
    async (_name, reply) => {
      serve(() => reply);
      await openList();
      await waitFor(() => expect(screen.queryByTestId('product-list-busy')).toBeNull());
      expect(shownNames()).toEqual([]);
      expect(screen.getByTestId('read-failed-text')).toHaveTextContent('Siyahı yüklənə bilmədi.');
      expect(alertSpy).not.toHaveBeenCalled();
    },
  );

  it('"Yenidən yüklə" reads the category again with the search text, and a list removes the notice', async () => {
    let reply = networkFailure();
    const service = serve(() => reply);
    await openList();
    search('tava');
    await waitFor(() => expect(screen.queryByTestId('product-list-busy')).toBeNull());
    const before = catalogueCalls(service);
    reply = json({ Products: products });
    fireEvent.press(screen.getByRole('button', { name: 'Yenidən yüklə' }));
    expect(screen.getByTestId('read-failed-busy')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('read-failed')).toBeNull());
    expect(catalogueCalls(service)).toBe(before + 1);
    expect(service.requests.at(-1)?.url).toBe(
      'http://localhost:8080/catalogue/api/products/M%C9%99tb%C9%99x%20qablar%C4%B1',
    );
    expect(shownNames()).toEqual(['Tava 28 sm']);
  });

  it('an empty Products list empties the grid', async () => {
    let reply = json({ Products: products });
    serve(() => reply);
    await openList();
    await waitFor(() => expect(shownNames()).toHaveLength(4));
    reply = json({ Products: [] });
    search('a');
    await waitFor(() => expect(shownNames()).toEqual([]));
  });
});

describe('answers out of order', () => {
  const older = [...products, { Id: 5, ItemCode: 'TZ5', ItemName: 'Tabaq' }];

  it('an older keystroke answering last neither replaces nor filters the grid', async () => {
    const held: ((reply: Reply) => void)[] = [];
    let isHolding = false;
    serve(() =>
      isHolding ? new Promise<Reply>((resolve) => held.push(resolve)) : json({ Products: products }),
    );
    await openList();
    await waitFor(() => expect(shownNames()).toHaveLength(4));
    isHolding = true;
    search('Ta');
    search('Tav');
    await waitFor(() => expect(held).toHaveLength(2));
    await act(async () => held[1](json({ Products: products })));
    await waitFor(() => expect(shownNames()).toEqual(['Tava 28 sm']));
    await act(async () => held[0](json({ Products: older })));
    expect(shownNames()).toEqual(['Tava 28 sm']);
  });

  it('a refresh started before typing and answering last does not bring the whole list back', async () => {
    const held: ((reply: Reply) => void)[] = [];
    serve(() => new Promise<Reply>((resolve) => held.push(resolve)));
    renderApp(signedIn());
    await act(async () => navigationRef.navigate(Routes.products, { category: 'x' }));
    await waitFor(() => expect(held).toHaveLength(2)); // the first search load and the refresh
    search('tav');
    await waitFor(() => expect(held).toHaveLength(3));
    await act(async () => held[2](json({ Products: products })));
    await act(async () => held[0](json({ Products: older })));
    await act(async () => held[1](json({ Products: older })));
    await waitFor(() => expect(screen.queryByTestId('product-list-busy')).toBeNull());
    expect(shownNames()).toEqual(['Tava 28 sm']);
  });
});

describe('only the chosen category, searched in its whole list', () => {
  const clothes: Product[] = [
    { Id: 21, ItemName: 'Paltar qurudan' },
    { Id: 22, ItemName: 'Paltar yuyan toz' },
    { Id: 23, ItemName: 'Paltar asqısı' },
    { Id: 24, ItemName: 'ÇİNAR dəsmal' },
    { Id: 25, ItemName: 'Yorğan' },
  ];

  it("a category opened while the catalogue fails shows an empty grid, not another category's products", async () => {
    let isDown = false;
    serve(() => (isDown ? networkFailure() : json({ Products: products })));
    await openList('Mətbəx qabları');
    await waitFor(() => expect(shownNames()).toHaveLength(4));
    isDown = true;
    await act(async () => navigationRef.navigate(Routes.products, { category: 'Paltar' }));
    await waitFor(() => expect(screen.queryByTestId('product-list-busy')).toBeNull());
    expect(shownNames()).toEqual([]);
  });

  it('a search while the catalogue fails filters the whole list, not the last search', async () => {
    let isDown = false;
    serve(() => (isDown ? networkFailure() : json({ Products: clothes })));
    await openList('Paltar');
    search('Paltar');
    await waitFor(() => expect(screen.queryByTestId('product-list-busy')).toBeNull());
    expect(shownNames()).toEqual(['Paltar qurudan', 'Paltar yuyan toz', 'Paltar asqısı']);
    isDown = true;
    search('o');
    await waitFor(() => expect(screen.queryByTestId('product-list-busy')).toBeNull());
    expect(shownNames()).toEqual(['Paltar yuyan toz', 'Yorğan']);
    // An emptied field shows the whole list again, although the catalogue still fails.
    search('');
    await waitFor(() => expect(screen.queryByTestId('product-list-busy')).toBeNull());
    expect(shownNames()).toEqual(clothes.map((product) => product.ItemName));
  });

  it.each([
    ['capitals with a dotted İ', 'ÇİNAR'],
    ['small letters', 'çinar'],
  ])('typed in %s, finds the name either way', async (_name, typed) => {
    serve(() => json({ Products: clothes }));
    await openList('Paltar');
    search(typed);
    await waitFor(() => expect(shownNames()).toEqual(['ÇİNAR dəsmal']));
  });
});

const ADDED = [
  'Mehsul Sebete Elave olundu',
  undefined,
  [{ text: 'OK', onPress: expect.any(Function) }],
  expect.anything(),
];
const FAILED = ['Xəta baş verdi!', 'Zəhmət olmasa yenidən yoxlayın', [{ text: 'Ok' }]];
/** How the service may answer an addition, and what the member is told, in order. */
const ADDITIONS: [string, Reply, unknown[][]][] = [
  ['the service takes it', json({ response: [{ Id: 1 }] }), [ADDED]],
  ['the service takes it and the cart is empty', json({ response: [] }), [ADDED]],
  ['the service is unreachable', networkFailure(), [ADDED, FAILED]],
  ['the service answers 500', json({ response: [{ Id: 1 }] }, 500), [ADDED, FAILED]],
  ['the answer is unreadable', text('<html>'), [ADDED, FAILED]],
  ['the answer has no response', json({ success: true }), [ADDED, FAILED]],
  ['the answer is empty', text(''), [ADDED, FAILED]],
  [
    'the service refuses it with a reason',
    json({ message: 'Bu məhsul artıq satışda deyil' }, 409),
    [ADDED, ['Xəta baş verdi!', 'Bu məhsul artıq satışda deyil', [{ text: 'Ok' }]]],
  ],
  ['the service fails with its own message', json({ message: 'SQLITE_BUSY' }, 503), [ADDED, FAILED]],
];

/** Presses the single button of the first alert, as the member closes it. */
async function closeFirstAlert() {
  const [{ onPress }] = alertSpy.mock.calls[0][2] as { onPress: () => void }[];
  await act(async () => onPress());
}

function serveAddition(reply: Reply) {
  return fakeFetch((request) => {
    if (isCatalogue(request.path)) return json({ Products: products });
    if (request.path.endsWith('/cart/addcart')) return reply;
    return json({ response: tree });
  });
}

describe("the member's font size", () => {
  const window = Dimensions.get('window');
  // The screen is still shown here: it redraws for the restored window.
  afterEach(() => act(() => Dimensions.set({ window, screen: Dimensions.get('screen') })));

  /** A text's style and how far it follows the font-size setting. */
  const shown = (text: string, fontScale: number) => {
    const node = within(screen.getByTestId('product-card-1')).getByText(text);
    const scale = Math.min(fontScale, node.props.maxFontSizeMultiplier ?? Infinity);
    return { ...StyleSheet.flatten(node.props.style), scale };
  };

  it.each([1, 1.3, 2])(
    'at %s × each card holds two lines of its name, its price and its button',
    async (fontScale) => {
      Dimensions.set({
        window: { ...window, width: 412, height: 915, fontScale },
        screen: Dimensions.get('screen'),
      });
      serve();
      await openList();
      await screen.findByTestId('product-card-1');
      const name = shown('Əl mikseri', fontScale);
      const price = shown('49.90 ₼', fontScale);
      const label = shown('Sebete At', fontScale);
      expect(name.height).toBeGreaterThanOrEqual(2 * name.lineHeight * name.scale);
      expect(price.height).toBeGreaterThanOrEqual(price.lineHeight * price.scale);
      expect(label.scale).toBeGreaterThanOrEqual(Math.min(fontScale, 1.3));

      // Padding, picture, the texts and the button's box with its label, on two lines once enlarged.
      const labelHeight = label.fontSize * 1.2 * label.scale * (label.scale > 1 ? 2 : 1);
      const needed = 12 + 915 / 10 + 4 + name.height + price.height + 10 + labelHeight;
      const card = StyleSheet.flatten(screen.getByTestId('product-card-1').props.style);
      expect(card.height).toBeGreaterThanOrEqual(needed);
    },
  );
});

describe('adding and opening', () => {
  it.each(ADDITIONS)('"Sebete At" alerts at once; when %s, it tells so', async (_name, reply, alerts) => {
    const service = serveAddition(reply);
    await openList();
    await screen.findByTestId('product-card-2');
    fireEvent.press(within(screen.getByTestId('product-card-2')).getByRole('button', { name: 'Sebete At' }));
    // At once, before the service has answered.
    expect(alertSpy.mock.calls).toEqual([ADDED]);
    await waitFor(() => expect(additions(service)).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // A failure waits until "added" is closed, so that it is read last.
    expect(alertSpy.mock.calls).toEqual([ADDED]);
    await closeFirstAlert();
    expect(alertSpy.mock.calls).toEqual(alerts);
    const [addition] = additions(service);
    expect(addition.query).toEqual([
      ['UserFin', '5ABC123'],
      ['ProductID', '2'],
      ['ItemCode', 'TZ2'],
    ]);
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.products);
  });

  it('a tap on a card opens its details titled by its name; "Sebete Elave Et" adds it each time', async () => {
    const service = serve();
    await openList();
    fireEvent.press(await screen.findByRole('button', { name: 'Əl mikseri' }));
    await act(async () => undefined);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: Routes.productInfo,
      params: { product: products[0] },
    });
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Əl mikseri' });
    expect(screen.getByTestId('product-info-name')).toHaveTextContent('Əl mikseri');
    fireEvent.press(screen.getByTestId('product-info-add'));
    fireEvent.press(screen.getByTestId('product-info-add'));
    expect(alertSpy).toHaveBeenCalledTimes(2);
    expect(alertSpy).toHaveBeenLastCalledWith(...ADDED);
    await waitFor(() => expect(additions(service)).toHaveLength(2));
  });

  it.each(ADDITIONS)(
    '"Sebete Elave Et" alerts at once; when %s, it tells so',
    async (_name, reply, alerts) => {
      const service = serveAddition(reply);
      await openList();
      fireEvent.press(await screen.findByRole('button', { name: 'Əl mikseri' }));
      await act(async () => undefined);
      fireEvent.press(screen.getByTestId('product-info-add'));
      expect(alertSpy.mock.calls).toEqual([ADDED]);
      await waitFor(() => expect(additions(service)).toHaveLength(1));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(alertSpy.mock.calls).toEqual([ADDED]);
      await closeFirstAlert();
      expect(alertSpy.mock.calls).toEqual(alerts);
    },
  );

  it('a press on the box of "Sebete At" beside its label neither opens the details nor adds; card and button are separate controls', async () => {
    const service = serve();
    await openList();
    const card = await screen.findByRole('button', { name: 'Tava 28 sm' });
    expect(within(card).queryByRole('button', { name: 'Sebete At' })).toBeNull();
    expect(
      within(screen.getByTestId('product-card-2')).getByRole('button', { name: 'Sebete At' }),
    ).toBeTruthy();

    // userEvent passes the press up through host views only, as a touch does.
    await userEvent.setup().press(screen.getByTestId('product-card-2-add-box'));
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.products);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(additions(service)).toHaveLength(0);

    // The rest of the card still opens the details.
    fireEvent.press(card);
    await act(async () => undefined);
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.productInfo);
  });

  it('coming back from the details with a search text shows the list filtered by it', async () => {
    let reply = json({ Products: products });
    const service = serve(() => reply);
    await openList();
    search('ə');
    await waitFor(() => expect(shownNames()).toEqual(['Əl mikseri', 'ərzaq qabı']));
    fireEvent.press(screen.getByRole('button', { name: 'ərzaq qabı' }));
    await act(async () => undefined);
    reply = json({ Products: [...products, { Id: 6, ItemName: 'Ədviyyat' }] });
    const before = catalogueCalls(service);
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(shownNames()).toEqual(['Əl mikseri', 'ərzaq qabı', 'Ədviyyat']));
    expect(catalogueCalls(service)).toBe(before + 1);
  });
});
