import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { RootState } from '../../app/store';
import { navigationRef } from '../../navigation/navigationRef';
import { Routes } from '../../navigation/routes';
import type { CartState } from '../../store/cart';
import { deferred, fakeFetch, json, networkFailure, text, type Reply } from '../../testing/fakeFetch';
import { renderApp, signedIn } from '../../testing/renderApp';

const lines = [
  { Id: 11, ItemCode: 'TZ1', ItemName: 'Tava 28 sm', quantity: 2, price: 30 },
  { Id: 12, ItemCode: 'TZ2', ItemName: 'Çaydan', quantity: 1, price: 25 },
];

type Service = ReturnType<typeof fakeFetch>;
const reads = (service: Service) => service.requests.filter((r) => r.path.endsWith('/api/cart/getcart'));
const deletions = (service: Service) =>
  service.requests.filter((r) => r.path.endsWith('/api/cart/deletecart'));

function serve(
  cart: () => Reply | Promise<Reply>,
  deletion: () => Reply = () => json({ response: [{ ok: 1 }] }),
) {
  return fakeFetch((request) => {
    if (request.path.endsWith('/cart/getcart')) return cart();
    if (request.path.endsWith('/cart/deletecart')) return deletion();
    return json({});
  });
}

async function openCart(cart?: CartState) {
  const state: Partial<RootState> = { ...signedIn(), ...(cart ? { cart } : {}) };
  renderApp(state);
  await act(async () => navigationRef.navigate(Routes.cart));
  await waitFor(() => expect(screen.queryByTestId('cart-busy')).toBeNull());
}

const shownLines = () => screen.queryAllByTestId(/^cart-line-[^-]+-name$/).map((name) => name.props.children);
const payButton = () => screen.queryByRole('button', { name: 'Ödəniş' });

const alertSpy = jest.spyOn(Alert, 'alert');
beforeEach(() => alertSpy.mockClear());

describe('cart screen', () => {
  it('reads the cart twice on first display, under the indicator, and shows its lines with quantities', async () => {
    const answer = deferred<Reply>();
    const service = serve(() => answer.promise);
    renderApp(signedIn());
    await act(async () => navigationRef.navigate(Routes.cart));
    expect(screen.getByTestId('cart-busy')).toBeTruthy();
    await act(async () => answer.resolve(json({ response: lines, total: 85 })));
    await waitFor(() => expect(screen.queryByTestId('cart-busy')).toBeNull());
    expect(reads(service)).toHaveLength(2);
    expect(reads(service)[0].query).toEqual([['UserFin', '5ABC123']]);
    expect(shownLines()).toEqual(['Tava 28 sm', 'Çaydan']);
    expect(screen.getByTestId('cart-line-11-quantity')).toHaveTextContent('x2');
    expect(screen.getByTestId('cart-line-12-quantity')).toHaveTextContent('x1');
    expect(payButton()).toBeTruthy();
  });

  // An empty cart is not told as one that could not be read, nor the other way round.
  it.each<[string, Reply, string[], boolean, boolean]>([
    ['lines with a total', json({ response: lines, total: 85 }), ['Tava 28 sm', 'Çaydan'], true, false],
    ['lines without a total', json({ response: lines }), ['Tava 28 sm', 'Çaydan'], false, false],
    ['lines with total 0', json({ response: lines, total: 0 }), ['Tava 28 sm', 'Çaydan'], false, false],
    ['an empty cart', json({ response: [] }), [], false, false],
    ['a failed read right after the start', networkFailure(), [], false, true],
    ['an unreadable answer right after the start', text('<html>'), [], false, true],
    ['a 500 right after the start', json({ response: lines }, 500), [], false, true],
  ])('%s', async (_name, reply, names, isPayable, isFailed) => {
    serve(() => reply);
    await openCart();
    expect(shownLines()).toEqual(names);
    expect(Boolean(payButton())).toBe(isPayable);
    expect(!!screen.queryByText('Siyahı yüklənə bilmədi.')).toBe(isFailed);
  });

  it('a failed read keeps what the slice held, an absent total offering payment, and offers to read again', async () => {
    let reply = networkFailure();
    const service = serve(() => reply);
    await openCart({ Cart: lines });
    expect(shownLines()).toEqual(['Tava 28 sm', 'Çaydan']);
    expect(payButton()).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('read-failed')).toBeTruthy());
    reply = json({ response: lines.slice(1), total: 12 });
    fireEvent.press(screen.getByRole('button', { name: 'Yenidən yüklə' }));
    await waitFor(() => expect(shownLines()).toEqual(['Çaydan']));
    expect(screen.queryByTestId('read-failed')).toBeNull();
    expect(reads(service).at(-1)?.query).toEqual([['UserFin', '5ABC123']]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('deleting a line asks the service, reads the cart again under the indicator, without confirmation', async () => {
    let cart = json({ response: lines, total: 85 });
    const service = serve(() => cart);
    await openCart();
    cart = json({ response: [lines[1]], total: 25 });
    fireEvent.press(within(screen.getByTestId('cart-line-11')).getByRole('button', { name: 'Sil' }));
    expect(screen.getByTestId('cart-busy')).toBeTruthy();
    await waitFor(() => expect(shownLines()).toEqual(['Çaydan']));
    expect(deletions(service).map((r) => r.query)).toEqual([
      [
        ['UserFin', '5ABC123'],
        ['ProductId', '11'],
      ],
    ]);
    expect(reads(service)).toHaveLength(3);
  });

  it('deleting the last line leaves an empty list and takes the button away', async () => {
    let cart = json({ response: [lines[0]], total: 30 });
    serve(() => cart);
    await openCart();
    cart = json({ response: [] });
    fireEvent.press(screen.getByTestId('cart-line-11-delete'));
    await waitFor(() => expect(shownLines()).toEqual([]));
    expect(payButton()).toBeNull();
  });

  it.each<[string, () => Reply]>([
    ['a failed deletion', () => networkFailure()],
    ['an unreadable deletion answer', () => text('oops')],
  ])('%s is silent: the following read shows the line still there', async (_name, deletion) => {
    const service = serve(() => json({ response: lines, total: 85 }), deletion);
    await openCart();
    fireEvent.press(screen.getByTestId('cart-line-12-delete'));
    await waitFor(() => expect(screen.queryByTestId('cart-busy')).toBeNull());
    expect(shownLines()).toEqual(['Tava 28 sm', 'Çaydan']);
    expect(reads(service)).toHaveLength(3);
  });

  it.each<[string, Reply]>([
    ['an unreadable read', text('<html>')],
    ['a failed read', networkFailure()],
  ])('%s after a deletion clears the indicator and shows the lines the deletion left', async (_n, read) => {
    let cart: Reply = json({ response: lines, total: 85 });
    serve(
      () => cart,
      () => json({ response: [lines[0]] }),
    );
    await openCart();
    cart = read;
    fireEvent.press(screen.getByTestId('cart-line-12-delete'));
    await waitFor(() => expect(screen.queryByTestId('cart-busy')).toBeNull());
    // The service still holds "Tava 28 sm": the cart must not look empty.
    expect(shownLines()).toEqual(['Tava 28 sm']);
    expect(payButton()).toBeTruthy();
  });

  it('"Ödəniş" opens checkout without a plan; coming back reads the cart again', async () => {
    const service = serve(() => json({ response: lines, total: 85 }));
    await openCart();
    fireEvent.press(payButton()!);
    await act(async () => undefined);
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe(Routes.checkout);
    expect(route?.params).toEqual({});
    const before = reads(service).length;
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(reads(service)).toHaveLength(before + 1));
  });

  it('a line with odd fields shows what it can', async () => {
    serve(() => json({ response: [{ ItemName: { x: 1 }, quantity: null }, null], total: 1 }));
    await openCart();
    expect(screen.getByTestId('cart-line-#0-quantity')).toHaveTextContent('x');
    expect(screen.getByTestId('cart-line-#1')).toBeTruthy();
  });
});
