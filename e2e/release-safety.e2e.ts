import type { Page } from '@playwright/test';

import { demoMember } from './harness';
import { dismissAlert, expect, signIn, test } from './fixtures';

type StoredEntry = { where: string; text: string };

// Plain script text: a function would go through the test transform, whose helpers the page lacks.
const READ_STORAGE = `(async () => {
  const entries = [];
  const bytesText = (bytes) =>
    Array.from(bytes, (b) => String.fromCharCode(b)).join('') + ' ' + new TextDecoder().decode(bytes);
  const textOf = (value, depth = 0) => {
    if (depth > 8) return '';
    if (value === null || value === undefined) return String(value);
    if (typeof value === 'string') return value;
    if (typeof value !== 'object') return String(value);
    if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
    if (ArrayBuffer.isView(value)) return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    if (value instanceof CryptoKey) return '[CryptoKey extractable=' + value.extractable + ']';
    if (value instanceof Blob) return '[Blob]';
    return Object.entries(value).map(([key, inner]) => key + '=' + textOf(inner, depth + 1)).join(' ');
  };
  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  for (const [name, area] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let i = 0; i < area.length; i++) {
      const key = area.key(i);
      entries.push({ where: name + ':' + key, text: key + ' ' + area.getItem(key) });
    }
  }
  if (document.cookie) entries.push({ where: 'document.cookie', text: document.cookie });
  for (const cacheName of await caches.keys()) {
    const cache = await caches.open(cacheName);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      entries.push({ where: 'cache:' + cacheName, text: request.url + ' ' + (await response.text()) });
    }
  }
  for (const info of await indexedDB.databases()) {
    const db = await done(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      keys.forEach((key, i) =>
        entries.push({
          where: 'indexedDB:' + info.name + '/' + storeName + '/' + String(key),
          text: textOf(key) + ' ' + textOf(values[i]),
        }),
      );
    }
    db.close();
  }
  entries.push({ where: 'location', text: location.href + ' ' + window.name });
  entries.push({ where: 'history.state', text: JSON.stringify(history.state) });
  return entries;
})()`;

/**
 * Everything the page keeps in browser storage, as text: Web Storage, cookies the page can read,
 * Cache Storage and every IndexedDB key and value. Binary values are read as bytes (Latin-1 and
 * UTF-8), so a record kept in the clear inside an ArrayBuffer is found too.
 */
const readBrowserStorage = (page: Page): Promise<StoredEntry[]> => page.evaluate(READ_STORAGE);

async function walkToProducts(page: Page): Promise<void> {
  await page.getByTestId('home-menu-products').click();
  // Take the first entry of each level until a level without further levels opens the products.
  for (const level of ['compartment', 'category', 'productType', 'subCategory']) {
    const next = page.locator(`[data-testid="${level}-list"], [data-testid="product-grid"]`).last();
    await expect(next).toBeVisible();
    if ((await next.getAttribute('data-testid')) === 'product-grid') return;
    await page.getByTestId(`${level}-item-0`).last().click();
  }
  await expect(page.getByTestId('product-grid')).toBeVisible();
}

test('from sign-in to checkout, the session token reaches no console and no storage in the clear', async ({
  page,
  context,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));

  const signInAnswer = page.waitForResponse((r) => r.url().endsWith('/api/authapp'));
  await expect(page.getByPlaceholder('Istifadəçi adı  daxil edin')).toBeVisible();
  await signIn(page, demoMember);
  const token: unknown = (await (await signInAnswer).json()).token;
  expect(typeof token).toBe('string');
  const secrets = [token as string, demoMember.password];
  await expect(page.getByTestId('home-greeting')).toBeVisible();

  await walkToProducts(page);
  await page.locator('[data-testid^="product-card-"][data-testid$="-add"]').first().click();
  await dismissAlert(page, { title: 'Mehsul Sebete Elave olundu' });
  await page.getByTestId('home-bar-button').last().click();
  await page.getByTestId('header-cart').click();
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('shipping-first_name').fill('Aysel');
  await page.getByTestId('shipping-last_name').fill('Quliyeva');
  await page.getByTestId('shipping-city').fill('Bakı, Nizami küç. 5');
  await page.getByTestId('shipping-phone').fill('0501234567');
  await page.getByTestId('checkout-order').click();
  await dismissAlert(page, { title: 'Sıfarışınız uğurlar tamamlandı' });
  await expect(page.getByTestId('home-greeting')).toBeVisible();

  // A reload restores the session from storage: that path must not log it either.
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible();

  // The sealed session record is there (so the scan looks where the app writes) ...
  await expect
    .poll(async () => (await readBrowserStorage(page)).map((entry) => entry.where), {
      message: 'the sealed session record',
    })
    .toContainEqual(expect.stringMatching(/\/v:userData$/));
  const stored = await readBrowserStorage(page);
  expect(stored.find((entry) => entry.text.includes('CryptoKey'))?.text).toContain('extractable=false');
  // ... and neither the token nor the password is readable in any of it, nor in any console line.
  const cookies = await context.cookies();
  for (const secret of secrets) {
    expect(stored.filter((entry) => entry.text.includes(secret)).map((entry) => entry.where)).toEqual([]);
    expect(cookies.filter((cookie) => `${cookie.name}=${cookie.value}`.includes(secret))).toEqual([]);
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
  }
  expect(stored.some((entry) => entry.text.includes('"token"'))).toBe(false);
});
