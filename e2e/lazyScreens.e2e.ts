import type { Page, Route } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

// The screens behind the dashboard come in files of their own, named after their group.
const GROUP_FILE = /\/_expo\/static\/js\/web\/(shop|reports|discount|service|referral)-[0-9a-f]+\.js$/;

/** Holds every group file's request until `release` is called; `failNext` makes the next one fail. */
async function holdGroupFiles(page: Page) {
  const asked: string[] = [];
  let open = false;
  let failures = 0;
  const waiting: (() => void)[] = [];
  await page.route(GROUP_FILE, async (route: Route) => {
    asked.push(new URL(route.request().url()).pathname);
    if (!open) await new Promise<void>((resolve) => waiting.push(resolve));
    if (failures > 0) {
      failures--;
      await route.abort();
    } else {
      await route.fallback();
    }
  });
  return {
    asked,
    failNext: () => failures++,
    release: () => {
      open = true;
      waiting.splice(0).forEach((go) => go());
    },
  };
}

/** Paths of the scripts the page had asked for before the dashboard's last figure arrived. */
const scriptsBeforeFigures = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const figures = entries.find((e) => e.name.endsWith('/api/resultFrend'));
    if (!figures) throw new Error('the dashboard has not asked for its figures');
    return entries
      .filter((e) => /\.js$/.test(new URL(e.name).pathname) && e.startTime < figures.responseEnd)
      .map((e) => new URL(e.name).pathname);
  });

test('a cold start asks for the signed-in tree only once the sign-in fields are drawn', async ({
  context,
}) => {
  // A page of its own, watched from before its first load.
  const page = await context.newPage();
  const fieldsWhenAsked: boolean[] = [];
  await page.route(/\/SignedInTree-[0-9a-f]+\.js$/, async (route) => {
    fieldsWhenAsked.push(
      await page.evaluate(() => document.querySelectorAll('[placeholder]').length >= 3).catch(() => false),
    );
    await route.fallback();
  });
  await page.goto('/');
  await expect(page.getByPlaceholder('Istifadəçi adı  daxil edin')).toBeVisible();
  await expect.poll(() => fieldsWhenAsked.length).toBe(1);
  expect(fieldsWhenAsked).toEqual([true]);
});

test('the dashboard fetches none of the other screens; one opened while its file is on the way shows its header at once', async ({
  page,
}) => {
  const files = await holdGroupFiles(page);
  const figures = page.waitForResponse((r) => r.url().endsWith('/api/resultFrend'));
  await signIn(page);
  await figures;
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  const early = await scriptsBeforeFigures(page);
  expect(early.some((path) => /SignedInTree-/.test(path))).toBe(true);
  expect(early.filter((path) => GROUP_FILE.test(path))).toEqual([]);

  // Once the dashboard has its figures and the page is idle, the warm-up asks for the files.
  await expect.poll(() => files.asked.length).toBeGreaterThan(0);

  await page.getByTestId('home-menu-bonus-report').click();
  await expect(page.getByRole('heading', { name: 'Bonus Hesabatı', exact: true })).toBeVisible();
  await expect(page.getByTestId('lazy-screen-busy')).toBeVisible();
  files.release();
  await expect(page.getByTestId('bonus-report-row-0')).toBeVisible();
  await expect(page.getByTestId('lazy-screen-busy')).toHaveCount(0);
});

test('the store’s file and the signed-in tree’s ask to be compiled as they stream in; the entry does not', async ({
  page,
}) => {
  const figures = page.waitForResponse((r) => r.url().endsWith('/api/resultFrend'));
  await signIn(page);
  await figures;
  const early = await scriptsBeforeFigures(page);
  const startsWithHint = async (file: RegExp) => {
    const path = early.find((p) => file.test(p));
    if (!path) throw new Error(`no script like ${file} before the figures`);
    const code = await page.evaluate(async (url) => (await fetch(url)).text(), path);
    return code.startsWith('//# allFunctionsCalledOnLoad\n');
  };
  expect(await startsWithHint(/\/AppTree-[0-9a-f]+\.js$/)).toBe(true);
  expect(await startsWithHint(/\/SignedInTree-[0-9a-f]+\.js$/)).toBe(true);
  expect(await startsWithHint(/\/index-[0-9a-f]+\.js$/)).toBe(false);
});

// The SDK's granular chunking (app.json's experiments.chunking), which its types describe for async
// routes only: should an upgrade stop it here, what the lazy files share would move into a file
// that the page loads at start, and this fails.
test('the page starts with the runtime and the entry alone; what lazy screens share comes with them', async ({
  page,
}) => {
  await expect(page.getByPlaceholder('Istifadəçi adı  daxil edin')).toBeVisible();
  // Asked from the page, so that it reaches this test's service.
  const html = await page.evaluate(async () => (await fetch('/')).text());
  const starts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) =>
    src.replace(/-[0-9a-f]{32}\.js$/, ''),
  );
  expect(starts).toEqual(['/_expo/static/js/web/__expo-metro-runtime', '/_expo/static/js/web/index']);

  const figures = page.waitForResponse((r) => r.url().endsWith('/api/resultFrend'));
  await signIn(page);
  await figures;
  const early = await scriptsBeforeFigures(page);
  await page.getByTestId('home-menu-products').click();
  await expect(page.getByTestId('compartment-list')).toBeVisible();
  const all = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  expect(all.filter((path) => path.includes('/__common'))).toEqual([]);
  const sharedWithShop = all.filter((path) => /\/__shared-/.test(path) && !early.includes(path));
  expect(sharedWithShop.length, 'files the shop shares with other screens, fetched with it').toBeGreaterThan(
    0,
  );
});

test.describe('a file that fails', () => {
  // The browser reports the failed script itself.
  test.use({ expectedConsoleErrors: [/Failed to load resource/] });

  test('a screen whose file fails to arrive offers another try under its header', async ({ page }) => {
    const files = await holdGroupFiles(page);
    await signIn(page);
    await expect(page.getByTestId('home-greeting')).toBeVisible();

    // The first request of the catalogue's file fails, whether the warm-up or the screen made it.
    files.failNext();
    await page.getByTestId('home-menu-products').click();
    await expect(page.getByRole('heading', { name: 'Kategoriyalar', exact: true })).toBeVisible();
    files.release();
    const retry = page.getByRole('button', { name: 'Yenidən yoxla' });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(page.getByTestId('compartment-list')).toBeVisible();
  });
});

test('an alert shown before the focus trap’s file is in takes the focus at once, and holds it once the file lands', async ({
  context,
}) => {
  const page = await context.newPage();
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/\/dialogFocusCode-[0-9a-f]+\.js$/, async (route) => {
    asked++;
    await held;
    await route.fallback();
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Giriş Et' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Məlumatda səflik var!' });
  await expect(alert).toBeVisible();
  const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  await expect.poll(focusedName).toBe('OK');
  expect(asked).toBe(1);

  release();
  // Once the trap holds, Tab stays inside and Escape closes the alert.
  await expect
    .poll(async () => {
      await page.keyboard.press('Tab');
      return focusedName();
    })
    .toBe('OK');
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
});
