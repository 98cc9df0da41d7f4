import { expect, type Page } from '@playwright/test';

import { expectNoBrowserErrors, openMenu, signIn, test } from './fixtures';

// The error fixture itself: what the page logs or throws fails the test that caused it, after
// the test body has run, unless the test names it as expected. Each test here takes what the
// fixture collected, checks that the fixture's closing check fails on it, and then clears it.
const logError = (page: Page, message: string) => page.evaluate((text) => console.error(text), message);

/** Waits for the errors the fixture should collect, expects its closing check to fail on them, and clears them. */
async function expectFailureOn(browserErrors: string[], expected: RegExp[]) {
  await expect.poll(() => browserErrors.length).toBe(expected.length);
  expected.forEach((pattern, index) => expect(browserErrors[index]).toMatch(pattern));
  expect(() => expectNoBrowserErrors(browserErrors)).toThrow(/errors in the browser/);
  browserErrors.length = 0;
}

test.describe('a console error the test expects', () => {
  test.use({ expectedConsoleErrors: [/^provoked on purpose$/] });

  test('passes', async ({ page, browserErrors }) => {
    await logError(page, 'provoked on purpose');
    expect(browserErrors).toEqual([]);
  });

  test('does not cover another one', async ({ page, browserErrors }) => {
    await logError(page, 'provoked on purpose');
    await logError(page, 'something else');
    await expectFailureOn(browserErrors, [/^console\.error: something else /]);
  });
});

test('an unexpected console error fails its test', async ({ page, browserErrors }) => {
  await logError(page, 'unexpected');
  await expectFailureOn(browserErrors, [/^console\.error: unexpected /]);
});

test('an uncaught page error fails its test', async ({ page, browserErrors }) => {
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown outside any handler of the test');
    }, 0);
  });
  await expectFailureOn(browserErrors, [/^page error: .*thrown outside any handler of the test/s]);
});

test.describe('an icon font that cannot be loaded', () => {
  // The refused download itself is logged by Chromium; anything beyond it fails the test.
  test.use({ expectedConsoleErrors: [/Failed to load resource/] });

  test('is no page error, and the controls drawn with it keep their names', async ({
    page,
    browserErrors,
  }) => {
    const fonts: string[] = [];
    await page.route(
      (url) => url.pathname.endsWith('.ttf'),
      (route) => {
        fonts.push(route.request().url());
        return route.abort();
      },
    );
    await signIn(page);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await expect.poll(() => fonts.length, { message: 'the icon font asked for' }).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Sebet', exact: true })).toBeVisible();
    await openMenu(page);
    await expect(page.getByRole('button', { name: /Ana Səhifə/ }).first()).toBeVisible();
    expect(browserErrors).toEqual([]);
  });
});
