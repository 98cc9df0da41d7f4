import type { Page } from '@playwright/test';

import { test } from './fixtures';

// The error fixture itself: what the page logs or throws fails the test that caused it, after
// the test body has run, unless the test names it as expected.
const logError = (page: Page, message: string) => page.evaluate((text) => console.error(text), message);

test.describe('a console error the test expects', () => {
  test.use({ expectedConsoleErrors: [/^provoked on purpose$/] });

  test('passes', async ({ page }) => {
    await logError(page, 'provoked on purpose');
  });

  test('does not cover another one', async ({ page }) => {
    test.fail();
    await logError(page, 'provoked on purpose');
    await logError(page, 'something else');
  });
});

test('an unexpected console error fails its test', async ({ page }) => {
  test.fail();
  await logError(page, 'unexpected');
});

test('an uncaught page error fails its test', async ({ page }) => {
  test.fail();
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown outside any handler of the test');
    }, 0);
  });
  await page.waitForFunction(() => true);
});
