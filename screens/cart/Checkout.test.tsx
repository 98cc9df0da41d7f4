import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { Routes } from '../../navigation/routes';
import {
  deferred,
  fakeFetch,
  json,
  networkFailure,
  text,
  tooMany,
  type Reply,
} from '../../testing/fakeFetch';
import { renderApp, signedIn } from '../../testing/renderApp';

const alertSpy = jest.spyOn(Alert, 'alert');
beforeEach(() => alertSpy.mockClear());

const lines = [{ Id: 11, ItemCode: 'TZ1', ItemName: 'Tava', quantity: 2, price: 30 }];
const FAILURE = 'Sistemdə səflik baş verdi.Xaiş edirik biraz sonra yenidən yoxlayın';
const REFUSED = 'Sifariş qəbul edilmədi';

type Service = ReturnType<typeof fakeFetch>;
const orders = (service: Service) => service.requests.filter((r) => r.path.endsWith('/api/checkout'));
const carts = (service: Service) => service.requests.filter((r) => r.path.endsWith('/cart/getcart'));

function serve(order: () => Reply | Promise<Reply> = () => json({ success: true })) {
  return fakeFetch((request) => {
    if (request.path.endsWith('/api/checkout')) return order();
    if (request.path.endsWith('/cart/getcart')) return json({ response: lines, total: 60 });
    return json({});
  });
}

async function openCheckout(params: { Price?: number; Month?: number } = {}) {
  renderApp(signedIn());
  await act(async () => navigationRef.navigate(Routes.checkout, params));
}

const fill = (values: Record<string, string>) => {
  for (const [placeholder, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
  }
};
const order = () => fireEvent.press(screen.getByRole('button', { name: 'Sifariş Et' }));
const address = { Ad: 'Aysel', Soyad: 'Məmmədova', Ünvan: 'Bakı, Nizami küç. 5', Telefon: '0501234567' };
const shipping =
  '{"first_name":"Aysel","last_name":"Məmmədova","city":"Bakı, Nizami küç. 5","phone":"0501234567"}';

describe('checkout', () => {
  it('reads the cart once on first display, without an indicator, and shows the form', async () => {
    const service = serve();
    await openCheckout();
    expect(screen.getByText('Çatdırılma Melumatları')).toBeTruthy();
    expect(screen.queryByTestId('checkout-busy')).toBeNull();
    await waitFor(() =>
      expect(service.paths()).toEqual(expect.arrayContaining(['cart/getcart?UserFin=5ABC123'])),
    );
    expect(service.requests.filter((r) => r.path.endsWith('/cart/getcart'))).toHaveLength(1);
  });

  it.each([
    ['without a plan, leaves Month and Price out', {}, ''],
    ['with a plan, sends Month then Price', { Month: 6, Price: 100 }, ',"Month":6,"Price":100'],
    ['with a plan of zeros, sends both as 0', { Month: 0, Price: 0 }, ',"Month":0,"Price":0'],
  ])('%s', async (_name, params, plan) => {
    const service = serve();
    await openCheckout(params);
    await waitFor(() => expect(service.paths()).toContain('cart/getcart?UserFin=5ABC123'));
    await act(async () => undefined);
    fill(address);
    order();
    await waitFor(() => expect(orders(service)).toHaveLength(1));
    const [sent] = orders(service);
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.bodyText).toBe(
      `{"UserId":7,"userCart":${JSON.stringify(lines)},"shippingAddress":${shipping}${plan}}`,
    );
  });

  it('with every input empty sends four empty texts and the cart held at the press', async () => {
    const answer = deferred<Reply>();
    const service = fakeFetch((request) =>
      request.path.endsWith('/cart/getcart') ? answer.promise : json({ success: true }),
    );
    renderApp({ ...signedIn(), cart: { Cart: [{ Id: 1 }], TotalPrice: 5 } });
    await act(async () => navigationRef.navigate(Routes.checkout, {}));
    order();
    await waitFor(() => expect(orders(service)).toHaveLength(1));
    expect(orders(service)[0].body).toEqual({
      UserId: 7,
      userCart: [{ Id: 1 }],
      shippingAddress: { first_name: '', last_name: '', city: '', phone: '' },
    });
    await act(async () => answer.resolve(json({ response: [] })));
  });

  it('a placed order shows its alert and lands on the home screen with nothing to go back to', async () => {
    serve(() => json({ success: 1 }));
    renderApp(signedIn());
    await act(async () => navigationRef.navigate(Routes.cart));
    await act(async () => navigationRef.navigate(Routes.checkout, {}));
    fill(address);
    order();
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Sıfarışınız uğurlar tamamlandı', undefined, undefined),
    );
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.home));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([Routes.drawer]);
  });

  const PHONE_REFUSED = 'Telefon nömrəsi düzgün deyil (örnək 0500000000)';
  const NOT_IN_CART = 'Sifariş səbətdəkilərə uyğun gəlmir: səbəti yeniləyib yenidən yoxlayın';
  // A refusal is told as one, with its reason, and the cart is read again; a failure of the
  // system (or a lost answer, whose order may have gone through) keeps the cart as it was.
  it.each<[string, Reply, string, string | undefined]>([
    ['success false', json({ success: false }), REFUSED, undefined],
    [
      'a 429 with its wait',
      tooMany('Çox sayda sorğu. 30 saniyə sonra yenidən yoxlayın'),
      FAILURE,
      'Çox sayda sorğu. 30 saniyə sonra yenidən yoxlayın',
    ],
    ['success false with a reason', json({ success: false, message: NOT_IN_CART }), REFUSED, NOT_IN_CART],
    ['no success field', json({ message: 'ok' }), FAILURE, undefined],
    ['success ""', json({ success: '' }), FAILURE, undefined],
    ['an empty answer', text(''), FAILURE, undefined],
    ['an unreadable answer', text('<html>'), FAILURE, undefined],
    ['a failed request', networkFailure(), FAILURE, undefined],
    ['a 500', json({ success: true }, 500), FAILURE, undefined],
    [
      "a 500 with the server's own message",
      json({ message: 'SQLITE_BUSY: database is locked' }, 500),
      FAILURE,
      undefined,
    ],
    ['a 400 with a reason', json({ message: PHONE_REFUSED }, 400), REFUSED, PHONE_REFUSED],
    ['a 409 with a reason', json({ message: NOT_IN_CART }, 409), REFUSED, NOT_IN_CART],
    ['a 400 with a reason over 300 characters', json({ message: 'x'.repeat(301) }, 400), REFUSED, undefined],
    ['a 400 without a reason', text('Bad Request', 400), REFUSED, undefined],
  ])('%s: its alert, the inputs kept for another press', async (_name, reply, title, reason) => {
    const service = serve(() => reply);
    await openCheckout();
    await waitFor(() => expect(carts(service)).toHaveLength(1));
    fill(address);
    order();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(title, reason, undefined));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.checkout);
    expect(screen.getByDisplayValue('Bakı, Nizami küç. 5')).toBeTruthy();
    await act(async () => undefined);
    expect(carts(service)).toHaveLength(title === REFUSED ? 2 : 1);
    order();
    await waitFor(() => expect(orders(service)).toHaveLength(2));
  });

  it('after a 409 sends the lines the service holds now, and the cart slice follows them', async () => {
    const held = [{ Id: 12, ItemCode: 'TZ2', ItemName: 'Qazan', quantity: 1, price: 45 }];
    let cart = lines;
    let total = 60;
    const service = fakeFetch((request) => {
      if (request.path.endsWith('/cart/getcart')) return json({ response: cart, total });
      if (orders(service).length === 1) {
        [cart, total] = [held, 45];
        return json({ message: NOT_IN_CART }, 409);
      }
      return json({ success: true });
    });
    const { store } = renderApp(signedIn());
    await act(async () => navigationRef.navigate(Routes.checkout, {}));
    await waitFor(() => expect(carts(service)).toHaveLength(1));
    order();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(REFUSED, NOT_IN_CART, undefined));
    await waitFor(() => expect(store.getState().cart).toEqual({ Cart: held, TotalPrice: 45 }));
    order();
    await waitFor(() => expect(orders(service)).toHaveLength(2));
    expect(orders(service).map((sent) => (sent.body as { userCart: unknown }).userCart)).toEqual([
      lines,
      held,
    ]);
    await waitFor(() =>
      expect(alertSpy).toHaveBeenLastCalledWith('Sıfarışınız uğurlar tamamlandı', undefined, undefined),
    );
  });

  it.each([
    ['Ad', 'first_name', 100],
    ['Soyad', 'last_name', 100],
    ['Ünvan', 'city', 300],
    ['Telefon', 'phone', 30],
  ])('the field "%s" takes at most what the service accepts as %s', async (placeholder, _name, limit) => {
    serve();
    await openCheckout();
    expect(screen.getByPlaceholderText(placeholder).props.maxLength).toBe(limit);
  });

  it('shows the indicator in place of the button and sends one order for a double press', async () => {
    const answer = deferred<Reply>();
    const service = serve(() => answer.promise);
    await openCheckout();
    const button = screen.getByRole('button', { name: 'Sifariş Et' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByTestId('checkout-busy')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sifariş Et' })).toBeNull();
    await act(async () => answer.resolve(json({ success: false })));
    expect(await screen.findByRole('button', { name: 'Sifariş Et' })).toBeTruthy();
    expect(orders(service)).toHaveLength(1);
  });
});
