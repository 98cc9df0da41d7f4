/*
 * Drives the discount calculator in a browser: a partner's code, an unknown code, an aborted
 * lookup and a negative price, then a failed eligibility read and its retry. The first test is one
 * sequence on one page, so each failing lookup follows a successful one and a leftover percent or
 * amount would show. Failures are forced with page routes, which must be removed before a later
 * step can reach the service.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expect, menuClosed, openFromMenu, shot, test } from './fixtures';

// The failed lookup aborts a request on purpose; Chromium logs it as a console error.
test.use({ expectedConsoleErrors: [/Failed to load resource/] });

const percentLine = (page: Page) => page.getByTestId('calculator-percent');
const amountLine = (page: Page) => page.getByTestId('calculator-amount');
const notice = (page: Page) => page.getByTestId('calculator-notice');

/** Types a code under the scanner, as a member does where the camera will not read it. */
async function typeCode(page: Page, code: string) {
  await page.getByRole('button', { name: 'Scan eT' }).click();
  await page.getByPlaceholder('Barkodun altındakı kodu yazın').fill(code);
  await page.getByRole('button', { name: 'Kodu yoxla' }).click();
  // The panel opens for unknown and failed codes too, so this proves no lookup result; callers
  // assert the outcome themselves.
  await expect(page.getByTestId('calculator-panel')).toBeVisible();
}

async function workOut(page: Page, price: string) {
  await page.getByTestId('calculator-price').fill(price);
  await page.getByRole('button', { name: 'Hesabla' }).click();
}

test("at the till a code that is no partner's, or whose lookup fails, never shows another code's percent or amount", async ({
  signedIn: page,
  service,
}) => {
  const partner = service.data
    .prepare('SELECT barcode, discount_rate FROM partners WHERE barcode = ?')
    .get('4760000000016') as { barcode: string; discount_rate: number };
  // With a rate of 0 the "0 %" expected after the failing lookups could not be told from a
  // leftover percent.
  expect(partner.discount_rate).toBeGreaterThan(0);
  await openFromMenu(page, 'tazu müştərilərinə endirim');

  // A partner's code: its percent, and the amount worked out with it.
  await typeCode(page, partner.barcode);
  await expect(percentLine(page)).toHaveText(`Endirim faizi - ${partner.discount_rate} %`);
  await workOut(page, '100');
  // A price of 100 makes the percent equal the sum taken off: a rate of 15 would give 85 ₼.
  await expect(amountLine(page)).toHaveText(`Ödənişiniz - ${100 - partner.discount_rate} ₼`);
  await expect(notice(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Geriyə' }).click();

  // A code no partner has: the service's reason, no percent, and no amount however pressed.
  const unknown = page.waitForResponse((r) => r.url().includes('percentbarcode?barcode=0000000000000'));
  // The wait above is registered before typing, because waitForResponse sees only answers that
  // arrive after it is called.
  await typeCode(page, '0000000000000');
  expect((await unknown).status()).toBe(404);
  await expect(notice(page)).toHaveText('Bu barkod heç bir tərəfdaşa aid deyil');
  await expect(percentLine(page)).toHaveText('Endirim faizi - 0 %');
  await workOut(page, '100');
  // Not 100 ₼: without a known percent the full price must not pass for a result.
  await expect(amountLine(page)).toHaveText('Ödənişiniz - 0 ₼');
  await shot(page, 'till-unknown-code');
  await expectAccessible(page, 'the calculator with an unknown code');
  await page.getByRole('button', { name: 'Geriyə' }).click();

  // The partner's code again, while its lookup cannot reach the service.
  const isLookup = (url: URL) => url.pathname === '/api/percentbarcode';
  // Aborting gives the page no status at all, unlike the 404 above. Matching on the pathname
  // catches the lookup whatever its barcode query.
  await page.route(isLookup, (route) => route.abort());
  await typeCode(page, partner.barcode);
  await expect(notice(page)).toHaveText('Endirim faizi yoxlanıla bilmədi. Yenidən yoxlayın.');
  await expect(percentLine(page)).toHaveText('Endirim faizi - 0 %');
  await workOut(page, '100');
  await expect(amountLine(page)).toHaveText('Ödənişiniz - 0 ₼');
  await shot(page, 'till-failed-lookup');

  // A negative price works out nothing, even with a percent.
  await page.unroute(isLookup);
  await page.getByRole('button', { name: 'Geriyə' }).click();
  await typeCode(page, partner.barcode);
  // Waits for the real percent, so the negative price is not tried while the rate is still 0.
  await expect(percentLine(page)).toHaveText(`Endirim faizi - ${partner.discount_rate} %`);
  await workOut(page, '-50');
  await expect(amountLine(page)).not.toContainText('₼');
});

test('a failed eligibility read is not told as no purchase, and asks again on request', async ({
  signedIn: page,
}) => {
  const isSalesAmount = (url: URL) => url.pathname === '/api/salesAmount';
  // Set before the screen is opened, so that its first read already gets the 500.
  await page.route(isSalesAmount, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"fault"}' }),
  );
  await openFromMenu(page, 'tazu müştərilərinə endirim');
  const notice = page.getByTestId('discount-not-checked');
  await expect(notice).toContainText('Endirim hüququnuz yoxlanıla bilmədi.');
  await expect(page.getByTestId('discount-not-eligible')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await menuClosed(page);
  await shot(page, 'discount-not-checked');
  await expectAccessible(page, 'discount after a failed eligibility read');

  await page.unroute(isSalesAmount);
  // The retry happens in place, without reopening the screen, and now reaches the service.
  await notice.getByRole('button', { name: 'Yenidən yoxla' }).click();
  await expect(page.getByRole('button', { name: 'Scan eT' })).toBeVisible();
  await expect(notice).toHaveCount(0);
});
