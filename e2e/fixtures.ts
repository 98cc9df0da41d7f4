import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { APP_ORIGIN, artifactsDir, demoMember, startService, type Member, type Service } from './harness';

type Fixtures = {
  /** A fresh service for this test alone. */
  service: Service;
  /** The member `signedIn` signs in as. */
  member: Member;
  /** Console errors this test provokes on purpose; any other fails it, as any page error does. */
  expectedConsoleErrors: RegExp[];
  /** Page errors and unexpected console errors, checked once the test is over. */
  browserErrors: string[];
  /** A phone-sized page on the app's first screen. */
  page: Page;
  /** The same page, signed in as `member`, on the home screen. */
  signedIn: Page;
};

/** The check each test ends with: any page error or unexpected console error fails it. */
export function expectNoBrowserErrors(errors: string[]) {
  expect(errors, 'errors in the browser').toEqual([]);
}

export const test = base.extend<Fixtures>({
  service: async ({}, use) => {
    const service = await startService();
    try {
      await use(service);
    } finally {
      await service.stop();
    }
  },
  member: [demoMember, { option: true }],
  expectedConsoleErrors: [[], { option: true }],

  // Everything the build addresses at its default origin goes to the test service, so the page,
  // its API and its pictures share one origin as in the demo. Links the app opens in a new
  // window (WhatsApp) are recorded and not followed: see `openedLinks`.
  context: async ({ context, service }, use) => {
    await context.route(`${APP_ORIGIN}/**`, (route) =>
      route.continue({ url: route.request().url().replace(APP_ORIGIN, service.url) }),
    );
    await context.addInitScript(() => {
      const record: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = record;
      window.open = ((url?: string | URL) => {
        record.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await use(context);
  },

  // Collected here and asserted after the test: an exception thrown inside an event handler
  // would not fail the test that caused it.
  browserErrors: [
    async ({ context, expectedConsoleErrors }, use) => {
      const errors: string[] = [];
      context.on('weberror', (error) => errors.push(`page error: ${error.error().stack ?? error.error()}`));
      context.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (expectedConsoleErrors.some((pattern) => pattern.test(text))) return;
        const { url, lineNumber } = message.location();
        errors.push(`console.error: ${text} (${url}:${lineNumber})`);
      });
      await use(errors);
      expectNoBrowserErrors(errors);
    },
    { auto: true },
  ],

  page: async ({ page }, use) => {
    await page.goto('/');
    await use(page);
  },

  signedIn: async ({ page, member }, use) => {
    await signIn(page, member);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await use(page);
  },
});

export { expect };

/** Links the page opened with window.open, in order. */
export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);

export async function signIn(page: Page, member: Member = demoMember): Promise<void> {
  await page.getByPlaceholder('Istifadəçi adı  daxil edin').fill(member.username);
  await page.getByPlaceholder('Şifrə daxil edin').fill(member.password);
  await page.getByPlaceholder('Telefon nömrəsi daxil edin').fill(member.phone);
  await page.getByRole('button', { name: 'Giriş Et' }).click();
}

/** The alert on top: checks its title (and text) and its accessibility, then presses its one button. */
export async function dismissAlert(
  page: Page,
  expected: { title: string; message?: string; button?: string },
): Promise<void> {
  const dialog = page.getByRole('alertdialog').last();
  await expect(dialog.getByTestId('alert-title')).toHaveText(expected.title);
  if (expected.message !== undefined) {
    await expect(dialog.getByTestId('alert-message')).toHaveText(expected.message);
  }
  await expectAccessible(page, `the alert "${expected.title}"`);
  await dialog.getByRole('button', { name: expected.button ?? 'OK' }).click();
}

/** Opens the side menu. */
export const openMenu = (page: Page): Promise<void> =>
  page.getByRole('button', { name: 'Menyu', exact: true }).click();

/** Opens a side-menu entry by its label. */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  await openMenu(page);
  // An entry's accessible name starts with its icon's glyph; the menu comes first in the page.
  await page
    .getByRole('button')
    .filter({ hasText: new RegExp(`^\\W*${label}$`) })
    .first()
    .click();
}

/** Waits until the side menu has slid out of sight, so a screenshot shows the screen alone. */
export const menuClosed = (page: Page): Promise<void> =>
  expect(page.getByTestId('side-menu')).not.toBeInViewport();

/** Waits until the side menu has slid wholly into sight. */
export const menuOpen = (page: Page): Promise<void> =>
  expect(page.getByTestId('side-menu')).toBeInViewport({ ratio: 1 });

/** A screenshot of the road's progress, kept under e2e/artifacts/ for a look. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/** The category path to a product list with products, and the test ids of its four levels' lists. */
export const shopPath = [
  'Məişət texnikası',
  'Böyük məişət texnikası',
  'Soyuducular',
  'İki kameralı soyuducular',
];
const levelLists = ['compartment', 'category', 'productType', 'subCategory'];

/** From home, down the category tree to the product list; `atLevel` runs on each level shown (from 1). */
export async function walkToProducts(page: Page, atLevel: (level: number) => Promise<void>): Promise<void> {
  await page.getByTestId('home-menu-products').click();
  for (let level = 0; level < shopPath.length; level++) {
    const list = page.getByTestId(`${levelLists[level]}-list`);
    await expect(list).toBeVisible();
    await atLevel(level + 1);
    await list.getByRole('button', { name: shopPath[level], exact: true }).click();
  }
}
