import type { Page } from '@playwright/test';

import { APP_ORIGIN } from './harness';
import { expect, openFromMenu, openMenu, test } from './fixtures';

const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
const home = (page: Page) => page.getByTestId('home-greeting');
const signInField = (page: Page) => page.getByPlaceholder('Istifadəçi adı  daxil edin');

/** The browser's back button; it must stay inside the app. */
async function back(page: Page) {
  await page.goBack();
  expect(page.url().startsWith(APP_ORIGIN)).toBe(true);
}

test('back goes one screen back from every depth of the shop, as the header’s back control does', async ({
  signedIn: page,
}) => {
  // Home → the four category levels (first entry of each) → the grid → a product's details.
  await page.getByTestId('home-menu-products').click();
  const titles = ['Kategoriyalar'];
  for (const level of ['compartment', 'category', 'productType', 'subCategory']) {
    const next = page.locator(`[data-testid="${level}-list"], [data-testid="product-grid"]`).last();
    await expect(next).toBeVisible();
    if ((await next.getAttribute('data-testid')) === 'product-grid') break;
    const item = page.getByTestId(`${level}-item-0`).last();
    titles.push((await item.textContent()) ?? '');
    await item.click();
  }
  await expect(page.getByTestId('product-grid')).toBeVisible();
  const card = page.locator('[data-testid^="product-card-"]:not([data-testid$="-add"])').first();
  const productName = (await card.locator('[dir="auto"]').first().textContent()) ?? '';
  await card.click();
  await expect(heading(page, productName)).toBeVisible();

  await back(page);
  await expect(heading(page, 'Mehsul')).toBeVisible();
  await expect(page.getByTestId('product-search')).toBeVisible();
  // The levels' titles: the first and the third are fixed, the others carry the parent's name.
  const shownTitles = ['Kategoriyalar', titles[1], 'ProductType', titles[3]].slice(0, titles.length);
  for (const title of shownTitles.reverse()) {
    await back(page);
    await expect(heading(page, title)).toBeVisible();
  }
  await back(page);
  await expect(home(page)).toBeVisible();

  // The header's back control and the browser's back button agree: forward is not a way back in.
  await page.getByTestId('header-cart').click();
  await expect(heading(page, 'Sebet')).toBeVisible();
  await page.getByRole('link', { name: 'Geriyə', exact: true }).filter({ visible: true }).click();
  await expect(home(page)).toBeVisible();
  await page.getByTestId('header-cart').click();
  await expect(heading(page, 'Sebet')).toBeVisible();
  await back(page);
  await expect(home(page)).toBeVisible();
});

test('back closes the side menu first, then goes from a side-menu screen to home', async ({
  signedIn: page,
}) => {
  await openFromMenu(page, 'Bonus Hesabatı');
  await expect(heading(page, 'Bonus Hesabatı')).toBeVisible();
  await openMenu(page);
  const signOut = page.getByTestId('drawer-sign-out');
  await expect(signOut).toBeInViewport();
  await back(page);
  await expect(signOut).not.toBeInViewport();
  await expect(heading(page, 'Bonus Hesabatı')).toBeVisible();
  await back(page);
  await expect(home(page)).toBeVisible();
  await openMenu(page);
  await expect(signOut).toBeInViewport();
  await back(page);
  await expect(signOut).not.toBeInViewport();
  await expect(home(page)).toBeVisible();
});

test('back closes an alert first and leaves the screen under it where it was', async ({ signedIn: page }) => {
  await page.getByTestId('home-menu-products').click();
  let levelTitle = '';
  for (const level of ['compartment', 'category', 'productType', 'subCategory']) {
    const next = page.locator(`[data-testid="${level}-list"], [data-testid="product-grid"]`).last();
    await expect(next).toBeVisible();
    if ((await next.getAttribute('data-testid')) === 'product-grid') break;
    levelTitle = (await page.getByRole('heading').filter({ visible: true }).last().textContent()) ?? '';
    await page.getByTestId(`${level}-item-0`).last().click();
  }
  const grid = page.getByTestId('product-grid');
  await expect(grid).toBeVisible();
  expect(levelTitle).not.toBe('');

  await page.locator('[data-testid^="product-card-"][data-testid$="-add"]').first().click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByTestId('alert-title')).toHaveText('Mehsul Sebete Elave olundu');
  await back(page);
  await expect(alert).toHaveCount(0);
  await expect(heading(page, 'Mehsul')).toBeVisible();
  await expect(grid).toBeVisible();
  // The next back leaves the grid for the level it was opened from.
  await back(page);
  await expect(heading(page, levelTitle)).toBeVisible();
  await expect(grid).toBeHidden();
});

test('on the sign-in screen, back closes the alert and stays in the app', async ({ page }) => {
  await expect(signInField(page)).toBeVisible();
  await page.getByRole('button', { name: 'Giriş Et' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByTestId('alert-title')).toHaveText('Məlumatda səflik var!');
  await back(page);
  await expect(alert).toHaveCount(0);
  await expect(signInField(page)).toBeVisible();
  // Its entry went with it: pressing OK on a second alert leaves no entry behind either.
  await page.getByRole('button', { name: 'Giriş Et' }).click();
  await expect(alert).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.history.state?.backLayer ?? null)).not.toBeNull();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.history.state?.backLayer ?? null)).toBeNull();
});

test('a reload, on any address, lands where the app lands: home when signed in, sign-in when not', async ({
  signedIn: page,
}) => {
  await page.getByTestId('header-cart').click();
  await expect(heading(page, 'Sebet')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/cart');
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  // A typed address of a screen deep inside, with parameters of its own, opens nothing of it.
  await page.goto('/products?category=%C9%99');
  await expect(home(page)).toBeVisible();
  await expect(heading(page, 'Mehsul')).toHaveCount(0);
  // Entries from before a reload fall back to the same landing.
  await back(page);
  await expect(home(page)).toBeVisible();

  await openMenu(page);
  await page.getByRole('button', { name: 'Çıxış Et' }).click();
  await expect(signInField(page)).toBeVisible();
  await page.goto('/checkout');
  await expect(signInField(page)).toBeVisible();
});
