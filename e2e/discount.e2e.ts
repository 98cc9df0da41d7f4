import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expectAccessible } from './accessibility';
import { writeBarcodeVideo } from './barcodeVideo';
import { APP_ORIGIN, chromiumArgs, findChromium, secondMember } from './harness';
import { expect, openFromMenu, shot, signIn, test as base } from './fixtures';

type Partner = { shop: string; barcode: string; discount_rate: number };

// Chromium's fake camera plays this file; it opens it when the page first asks for a camera, so
// each test writes its own partner's code there before opening the scanner.
const video = join(tmpdir(), `e2e-barcode-${process.pid}.y4m`);

const test = base.extend<{ partner: Partner }, { cleanVideo: void }>({
  partner: async ({ service }, use) => {
    const partner = service.data
      .prepare('SELECT shop, barcode, discount_rate FROM partners ORDER BY id LIMIT 1')
      .get() as Partner;
    writeBarcodeVideo(video, partner.barcode);
    await use(partner);
  },
  cleanVideo: [
    async ({}, use) => {
      await use();
      rmSync(video, { force: true });
    },
    { scope: 'worker', auto: true },
  ],
});

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('an eligible member scans a partner barcode, works out the price and lists a district', async ({
  page,
  partner,
  service,
}) => {
  const foreignHosts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && url.origin !== APP_ORIGIN) foreignHosts.push(url.origin);
  });
  // Routed requests report the test service's address: match the path.
  const wasm = page.waitForResponse((r) => new URL(r.url()).pathname === '/zxing_reader.wasm');

  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await openFromMenu(page, 'tazu müştərilərinə endirim');
  await expect(page.getByTestId('scanner-toggle')).toBeVisible();
  await shot(page, 'discount-eligible');
  await expectAccessible(page, 'discount');

  await page.getByRole('button', { name: 'Scan eT' }).click();
  await expect(page.getByTestId('scanner-box')).toBeVisible();
  await shot(page, 'discount-scanner');
  await expectAccessible(page, 'discount with the scanner open');

  // The app's own scanner reads the code from the fake camera with the app's own WebAssembly.
  expect((await wasm).status()).toBe(200);
  await expect(page.getByTestId('calculator-percent')).toHaveText(
    `Endirim faizi - ${partner.discount_rate} %`,
  );
  await expect(page.getByTestId('calculator-amount')).toHaveText('Ödənişiniz - 0 ₼');
  await page.getByTestId('calculator-price').fill('200');
  await page.getByRole('button', { name: 'Hesabla' }).click();
  await expect(page.getByTestId('calculator-amount')).toHaveText(
    `Ödənişiniz - ${200 - (200 * partner.discount_rate) / 100} ₼`,
  );
  await shot(page, 'discount-calculator');
  await expectAccessible(page, 'the calculator dialog');
  await page.getByRole('button', { name: 'Geriyə' }).click();
  await expect(page.getByTestId('calculator-panel')).toBeHidden();
  await page.getByRole('button', { name: 'Scan eT' }).click();
  await expect(page.getByTestId('scanner-last-text')).toHaveText(partner.barcode);
  await page.getByRole('button', { name: 'Scani Bagla' }).click();

  // The browser's back button closes the calculator, and only it.
  await page.getByRole('button', { name: 'Scan eT' }).click();
  await expect(page.getByTestId('calculator-panel')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('calculator-panel')).toBeHidden();
  await expect(page.getByTestId('scanner-toggle')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/discount');

  // Astara's businesses, as the service holds them.
  const astara = service.data
    .prepare("SELECT shop FROM partners WHERE district_code = '000000207' ORDER BY id")
    .all() as { shop: string }[];
  expect(astara.length).toBeGreaterThan(0);
  const answer = page.waitForResponse((r) => r.url().includes('getsalecustomer?District=000000207'));
  await page.getByTestId('district-picker').click();
  await expectAccessible(page, 'discount with the district list open');
  await page.getByTestId('district-000000207').click();
  await answer;
  const list = page.getByTestId('partner-list');
  for (const { shop } of astara) await expect(list).toContainText(shop);
  await shot(page, 'discount-partners');
  await expectAccessible(page, 'discount with a district’s partners');
  expect(foreignHosts).toEqual([]);
});

test.describe('without purchases in the past year', () => {
  test.use({ member: secondMember });

  test('a member without purchases in the past year sees the message only', async ({ signedIn: page }) => {
    await openFromMenu(page, 'tazu müştərilərinə endirim');
    const message = page.getByTestId('discount-not-eligible');
    await expect(message).toContainText('ENDİRİM');
    await expect(page.getByTestId('scanner-toggle')).toHaveCount(0);
    await expect(page.getByTestId('district-picker')).toHaveCount(0);
    await shot(page, 'discount-not-eligible');
    await expectAccessible(page, 'discount for a member without purchases');
  });
});
