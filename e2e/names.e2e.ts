import type { Page } from '@playwright/test';

import {
  expect,
  menuClosed,
  menuOpen,
  openFromMenu,
  openMenu,
  signIn,
  test,
  walkToProducts,
} from './fixtures';

/**
 * Words the libraries under the app name their controls with, in English. Spelled as a reader
 * says them, so a name made of them ("Close drawer", "…, back", "rayon seç flatlist") is caught,
 * while the English texts the app shows on purpose ("Scan eT", "OK", route names) are not.
 */
const ENGLISH = new Set(
  (
    'back go close open drawer navigate up dismiss toggle menu search clear cancel loading image ' +
    'photo camera button scroll refresh select submit show hide next previous more header list ' +
    'flatlist input item dropdown picker video play pause icon settings options expand collapse ' +
    'tab navigation home page'
  ).split(' '),
);

/** Every accessible name in the page's accessibility tree that holds an English word, with its role. */
async function englishNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const found: string[] = [];
  for (const [, role, name] of tree.matchAll(/^\s*- (\w+) "((?:[^"\\]|\\.)*)"/gm)) {
    const words = name.toLowerCase().split(/[^\p{L}]+/u);
    if (words.some((word) => ENGLISH.has(word))) found.push(`${role} "${name}"`);
  }
  return found;
}

test('no control, backdrop or landmark has an English name, on any screen', async ({ page, service }) => {
  const faults: string[] = [];
  const check = async (where: string) => {
    for (const name of await englishNames(page)) faults.push(`${where}: ${name}`);
  };

  await expect(page.getByPlaceholder('Istifadəçi adı  daxil edin')).toBeVisible();
  await check('sign-in');
  await page.getByRole('button', { name: 'Şifrəmi unutdum' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check('an alert');
  await page.keyboard.press('Escape');

  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await check('home');
  await openMenu(page);
  await menuOpen(page);
  await expect.soft(page.getByRole('button', { name: 'Menyunu bağla', exact: true })).toBeAttached();
  await check('the open side menu and its backdrop');
  await page.keyboard.press('Escape');
  await menuClosed(page);

  for (const entry of [
    'Tövsiyyə etdiyin müştəri',
    'Öz şəbəkəni genişləndir',
    'Ləvğ olunan sifarişlər',
    'Müştəri hesabatı',
    'Bonus Hesabatı',
  ]) {
    await openFromMenu(page, entry);
    await menuClosed(page);
    await page.waitForTimeout(300);
    await check(entry);
  }

  // The two screens with a drop-down, each with its list open; the discount screen is left open.
  for (const [entry, picker] of [
    ['Servis', 'Mövzu seçin'],
    ['tazu müştərilərinə endirim', 'rayon seç'],
  ]) {
    await openFromMenu(page, entry);
    await menuClosed(page);
    await page.getByRole('combobox', { name: picker }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await check(`the list of "${picker}"`);
    await page.keyboard.press('Escape');
  }
  await page.getByRole('button', { name: 'Scan eT' }).click();
  await check('the scanner');
  const { barcode } = service.data.prepare('SELECT barcode FROM partners LIMIT 1').get() as {
    barcode: string;
  };
  await page.getByPlaceholder('Barkodun altındakı kodu yazın').fill(barcode);
  await page.getByRole('button', { name: 'Kodu yoxla' }).click();
  await expect(page.getByTestId('calculator-panel')).toBeVisible();
  await check('the calculator');
  await page.keyboard.press('Escape');

  // The shop's stack screens carry the header's back control.
  await page.goto('/');
  await walkToProducts(page, (level) => check(`the category tree, level ${level}`));
  const card = page.locator('[data-testid^="product-card-"][data-testid$="-open"]').first();
  await expect(card).toBeVisible();
  await check('the product list');
  await card.click();
  await expect(page.getByTestId('product-info-name')).toBeVisible();
  await check('the product details');
  // A link to the screen behind, named for what it does.
  await expect.soft(page.getByRole('link', { name: 'Geriyə', exact: true })).toBeVisible();
  await page.getByTestId('product-info-add').click();
  await page.getByRole('alertdialog').getByRole('button').click();
  await page.goto('/');
  await page.getByTestId('header-cart').click();
  await expect(page.getByTestId('cart-pay')).toBeVisible();
  await check('the cart');
  await page.getByTestId('cart-pay').click();
  await expect(page.getByPlaceholder('Telefon', { exact: true })).toBeVisible();
  await check('checkout');
  // The back control takes the member one screen back.
  await page.getByRole('link').first().click();
  await expect(page.getByTestId('cart-pay')).toBeVisible();

  expect(faults).toEqual([]);
});
