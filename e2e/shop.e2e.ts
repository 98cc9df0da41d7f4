import type { Page } from '@playwright/test';

import { secondMember } from './harness';
import { expectAccessible } from './accessibility';
import { dismissAlert, expect, shot, signIn, test } from './fixtures';
import { cells, memberIdOf, nextAnswer } from './support';

type StoredProduct = { id: number; item_code: string; name: string; price: number };

// One branch of the tree, top to bottom; the last level opens the products of its item.
const path = ['Məişət texnikası', 'Böyük məişət texnikası', 'Soyuducular', 'İki kameralı soyuducular'];
const category = path[3];
// Typed in capitals: the search lower-cases both sides.
const search = 'QAYA';

const shipping = {
  first_name: 'Nigar',
  last_name: 'Quliyeva',
  city: 'Lənkəran ş., Heydər Əliyev pr. 12',
  phone: '0559876543',
};

const headerTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
/** The grid's cards in order, by test id (their add buttons end in "-add" and are left out). */
const cardIds = async (page: Page) =>
  (
    await page
      .getByTestId('product-grid')
      .locator('[data-testid^="product-card-"]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''))
  ).filter((id) => /^product-card-[^-]+$/.test(id));

test('from the category tree through search, details and cart to a placed order', async ({
  page,
  service,
}) => {
  const memberId = memberIdOf(service.data, secondMember.username);
  const products = service.data
    .prepare(
      `SELECT p.id, p.item_code, p.name, p.price FROM products p JOIN categories c ON c.id = p.category_id
        WHERE c.name = ? ORDER BY p.id`,
    )
    .all(category) as StoredProduct[];
  const found = products.filter((p) => p.name.toLowerCase().includes(search.toLowerCase()));
  expect(found.length).toBeGreaterThanOrEqual(2);
  expect(found.length).toBeLessThan(products.length);
  const [fromGrid, fromDetails] = found;
  expect(
    service.data.prepare('SELECT count(*) AS n FROM cart_lines WHERE member_id = ?').get(memberId),
  ).toEqual({
    n: 0,
  });

  await signIn(page, secondMember);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await shot(page, 'shop-home');

  // Four levels: each opens the next by its item's name; levels 2 and 4 carry the parent's name.
  await page.getByTestId('home-menu-products').click();
  const titles = ['Kategoriyalar', path[0], 'ProductType', path[2]];
  const lists = ['compartment', 'category', 'productType', 'subCategory'];
  for (let level = 0; level < 4; level++) {
    await expect(headerTitle(page, titles[level])).toBeVisible();
    const list = page.getByTestId(`${lists[level]}-list`);
    await expect(list).toBeVisible();
    await shot(page, `shop-level-${level + 1}`);
    await expectAccessible(page, `the category tree, level ${level + 1}`);
    const productsAnswer =
      level === 3 ? nextAnswer(page, `/products/${encodeURIComponent(category)}`) : undefined;
    await list.getByRole('button', { name: path[level], exact: true }).click();
    if (productsAnswer) expect((await productsAnswer).status()).toBe(200);
  }

  // The category's products, then the search narrows the grid to the names that match.
  await expect(headerTitle(page, 'Mehsul')).toBeVisible();
  await expect
    .poll(() => cardIds(page), { message: 'the whole category in the grid' })
    .toEqual(products.map((p) => `product-card-${p.id}`));
  await shot(page, 'shop-products');
  await expectAccessible(page, 'the product grid');
  await page.getByTestId('product-search').pressSequentially(search);
  const wanted = found.map((p) => `product-card-${p.id}`);
  await expect.poll(() => cardIds(page), { message: 'the search result' }).toEqual(wanted);
  // A card: the name, the price in manat on the grey line, and its button.
  const card = page.getByTestId(`product-card-${fromGrid.id}`);
  await expect(cells(card)).toHaveText([fromGrid.name, `${fromGrid.price.toFixed(2)} ₼`, 'Sebete At']);
  await shot(page, 'shop-search');
  await expectAccessible(page, 'the product grid after a search');

  // "Sebete At" on one card adds it at once.
  const addedFromGrid = nextAnswer(page, '/api/cart/addcart');
  await page.getByTestId(`product-card-${fromGrid.id}-add`).click();
  await dismissAlert(page, { title: 'Mehsul Sebete Elave olundu' });
  expect((await addedFromGrid).status()).toBe(200);

  // Another card opens its details under the product's name; "Sebete Elave Et" adds it.
  await page.getByTestId(`product-card-${fromDetails.id}`).click();
  await expect(headerTitle(page, fromDetails.name)).toBeVisible();
  await expect(page.getByTestId('product-info-name')).toHaveText(fromDetails.name);
  const picture = page.getByTestId('product-info-picture').locator('img').first();
  await expect
    .poll(
      () =>
        picture.evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      { message: 'the product picture' },
    )
    .toBe(true);
  await shot(page, 'shop-details');
  await expectAccessible(page, 'product details');
  const addedFromDetails = nextAnswer(page, '/api/cart/addcart');
  await page.getByTestId('product-info-add').click();
  await dismissAlert(page, { title: 'Mehsul Sebete Elave olundu' });
  expect((await addedFromDetails).status()).toBe(200);

  // Back to the grid, home through its bar, and the cart icon of the home screen.
  await page.getByRole('link', { name: 'Geriyə', exact: true }).filter({ visible: true }).click();
  await expect(page.getByTestId('product-search')).toBeVisible();
  await page.getByTestId('home-bar-button').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await page.getByTestId('header-cart').click();
  await expect(headerTitle(page, 'Sebet')).toBeVisible();
  for (const product of [fromGrid, fromDetails]) {
    const line = page.getByTestId(`cart-line-${product.id}`);
    await expect(line.getByTestId(`cart-line-${product.id}-name`)).toHaveText(product.name);
    await expect(line.getByTestId(`cart-line-${product.id}-quantity`)).toHaveText('x1');
  }
  await expect(page.locator('[data-testid$="-delete"][data-testid^="cart-line-"]')).toHaveCount(2);
  await shot(page, 'shop-cart');
  await expectAccessible(page, 'cart');

  // Deleting a line asks for no confirmation; the cart is read again.
  const deleted = nextAnswer(page, '/api/cart/deletecart');
  await page.getByTestId(`cart-line-${fromGrid.id}-delete`).click();
  expect((await deleted).status()).toBe(200);
  await expect(page.getByTestId(`cart-line-${fromGrid.id}`)).toHaveCount(0);
  await expect(page.getByTestId(`cart-line-${fromDetails.id}`)).toBeVisible();
  await shot(page, 'shop-cart-after-delete');

  // Checkout: the delivery form and one order.
  await page.getByTestId('cart-pay').click();
  await expect(page.getByRole('heading', { name: 'Çatdırılma Melumatları' })).toBeVisible();
  for (const [field, value] of Object.entries(shipping)) {
    await page.getByTestId(`shipping-${field}`).fill(value);
  }
  await shot(page, 'shop-checkout');
  await expectAccessible(page, 'checkout');
  // A double press places one order.
  const orderRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/checkout') orderRequests.push(request.method());
  });
  const ordered = nextAnswer(page, '/api/checkout');
  await page.getByTestId('checkout-order').dblclick();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expect(page.getByRole('alertdialog').getByTestId('alert-message')).toHaveCount(0);
  await shot(page, 'shop-ordered');
  await dismissAlert(page, { title: 'Sıfarışınız uğurlar tamamlandı' });
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await shot(page, 'shop-home-after-order');

  const order = await ordered;
  expect(order.status()).toBe(200);
  const sent = JSON.parse(order.request().postData() ?? 'null');
  expect(Object.keys(sent)).toEqual(['UserId', 'userCart', 'shippingAddress']);
  expect(String(sent.UserId)).toBe(String(memberId));
  expect(sent.shippingAddress).toEqual(shipping);
  expect(sent.userCart.map((line: { Id: unknown }) => line.Id)).toEqual([fromDetails.id]);
  expect(orderRequests).toEqual(['POST']);

  // The service holds one order: the line left in the cart, at the catalogue's price, to that address.
  const orders = service.data
    .prepare(
      'SELECT id, first_name, last_name, city, phone, months, down_payment, total FROM orders WHERE member_id = ?',
    )
    .all(memberId) as Record<string, unknown>[];
  expect(orders).toHaveLength(1);
  expect(orders[0]).toEqual({
    id: expect.any(Number),
    ...shipping,
    months: null,
    down_payment: null,
    total: fromDetails.price,
  });
  expect(
    service.data
      .prepare('SELECT product_id, item_code, item_name, quantity, price FROM order_lines WHERE order_id = ?')
      .all(orders[0].id),
  ).toEqual([
    {
      product_id: fromDetails.id,
      item_code: fromDetails.item_code,
      item_name: fromDetails.name,
      quantity: 1,
      price: fromDetails.price,
    },
  ]);
  expect(
    service.data.prepare('SELECT count(*) AS n FROM cart_lines WHERE member_id = ?').get(memberId),
  ).toEqual({
    n: 0,
  });
});
