import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { writeBarcodeVideo } from './barcodeVideo';
import {
  APP_ORIGIN,
  expectText,
  launchBrowser,
  openApp,
  openFromMenu,
  secondMember,
  shot,
  signIn,
  waitUntil,
} from './harness';
import { startServiceOnFile, type FileService } from './support';

type Partner = { shop: string; barcode: string; discount_rate: number };

let service: FileService;
let browser: Browser;
let partner: Partner;
let videoDir: string;

beforeAll(async () => {
  service = await startServiceOnFile();
  partner = service.data
    .prepare('SELECT shop, barcode, discount_rate FROM partners ORDER BY id LIMIT 1')
    .get() as Partner;
  videoDir = mkdtempSync(join(tmpdir(), 'e2e-barcode-'));
  const video = join(videoDir, 'code.y4m');
  writeBarcodeVideo(video, partner.barcode);
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

test('an eligible member scans a partner barcode, works out the price and lists a district', async () => {
  const { page, context } = await openApp(browser, service, { permissions: ['camera'] });
  const foreignHosts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && url.origin !== APP_ORIGIN) foreignHosts.push(url.origin);
  });
  // Routed requests report the test service's address: match the path.
  const wasm = page.waitForResponse((r) => new URL(r.url()).pathname === '/zxing_reader.wasm');

  await signIn(page);
  await page.getByTestId('home-greeting').waitFor();
  await openFromMenu(page, 'tazu müştərilərinə endirim');
  const toggle = page.getByTestId('scanner-toggle');
  await toggle.waitFor();
  await shot(page, 'discount-eligible');

  await page.getByRole('button', { name: 'Scan eT' }).click();
  await page.getByTestId('scanner-box').waitFor();
  await shot(page, 'discount-scanner');

  // The app's own scanner reads the code from the fake camera with the app's own WebAssembly.
  expect((await wasm).status()).toBe(200);
  const percent = page.getByTestId('calculator-percent');
  await expectText(percent, `Endirim faizi - ${partner.discount_rate} %`);
  await expectText(page.getByTestId('calculator-amount'), 'Ödənişiniz - 0 ₼');
  await page.getByTestId('calculator-price').fill('200');
  await page.getByRole('button', { name: 'Hesabla' }).click();
  await expectText(
    page.getByTestId('calculator-amount'),
    `Ödənişiniz - ${200 - (200 * partner.discount_rate) / 100} ₼`,
  );
  await shot(page, 'discount-calculator');
  await page.getByRole('button', { name: 'Geriyə' }).click();
  await page.getByTestId('calculator-panel').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Scan eT' }).click();
  await expectText(page.getByTestId('scanner-last-text'), partner.barcode);
  await page.getByRole('button', { name: 'Scani Bagla' }).click();

  // Astara's businesses, as the service holds them.
  const astara = service.data
    .prepare("SELECT shop FROM partners WHERE district_code = '000000207' ORDER BY id")
    .all() as { shop: string }[];
  const answer = page.waitForResponse((r) => r.url().includes('getsalecustomer?District=000000207'));
  await page.getByTestId('district-picker').click();
  await page.getByTestId('district-000000207').click();
  await answer;
  const list = page.getByTestId('partner-list');
  await waitUntil('Astara rows', async () => {
    const shown = await list.textContent();
    return astara.every(({ shop }) => shown?.includes(shop));
  });
  await shot(page, 'discount-partners');
  expect(foreignHosts).toEqual([]);
  await context.close();
});

test('a member without purchases in the past year sees the message only', async () => {
  const { page, context } = await openApp(browser, service, { permissions: ['camera'] });
  await signIn(page, secondMember);
  await page.getByTestId('home-greeting').waitFor();
  await openFromMenu(page, 'tazu müştərilərinə endirim');
  const message = page.getByTestId('discount-not-eligible');
  await message.waitFor();
  expect(await message.textContent()).toContain('ENDİRİM');
  expect(await page.getByTestId('scanner-toggle').count()).toBe(0);
  expect(await page.getByTestId('district-picker').count()).toBe(0);
  await shot(page, 'discount-not-eligible');
  await context.close();
});
