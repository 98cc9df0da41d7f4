import { linking } from './linking';
import { Routes } from './routes';

const pathOf = (state: Parameters<NonNullable<typeof linking.getPathFromState>>[0]) =>
  linking.getPathFromState!(state, linking.config);

describe('browser addresses', () => {
  it.each([
    ['home', { routes: [{ name: Routes.drawer, state: { routes: [{ name: Routes.home }] } }] }, '/'],
    [
      'a side-menu screen',
      { routes: [{ name: Routes.drawer, state: { routes: [{ name: Routes.bonusReport }] } }] },
      '/bonus-report',
    ],
    [
      'product details, whose record stays out of the address',
      {
        index: 1,
        routes: [
          { name: Routes.drawer },
          { name: Routes.productInfo, params: { product: { Id: 7, ItemName: 'Soyuducu' } } },
        ],
      },
      '/product',
    ],
    [
      'checkout, whose figures stay out of the address',
      { index: 1, routes: [{ name: Routes.drawer }, { name: Routes.checkout, params: { Price: 120 } }] },
      '/checkout',
    ],
    ['sign-in', { routes: [{ name: Routes.signIn }] }, '/'],
  ])('%s', (_what, state, path) => {
    expect(pathOf(state as never)).toBe(path);
  });

  it.each(['/', '/cart', '/product', '/products?category=%C9%99', '/Drawer/Servis', '/nowhere'])(
    '%s opens no screen of its own',
    (path) => {
      expect(linking.getStateFromPath!(path, linking.config)).toBeUndefined();
    },
  );
});
