/*
 * These tests cover what a member sees when the service answers wrongly, late or not at all, at
 * sign-in, on the discount screen and among the dashboard's figures. Each one puts a route in
 * front of the API before the step that sends the request, then checks the screen while the fault
 * lasts. It then lifts the fault and goes on in the same page, without a reload, to show that the
 * member can carry on from there.
 */
import type { Route } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { dismissAlert, expect, openFromMenu, shot, signIn, test } from './fixtures';

// The faults below are answered by the page's own routes; Chromium logs them as failed resources.
test.use({ expectedConsoleErrors: [/Failed to load resource/] });

const NOT_ELIGIBLE = /Son 1 il ərzində tazu mağazalarından alış veriş etmədiyiniz üçün/;
const FIGURES_FAILED = 'Göstəricilər yüklənə bilmədi.';

/** Holds the first request to `path` until `release` is called; later ones go through. */
async function holdFirst(page: import('@playwright/test').Page, path: string) {
  // The Promise constructor runs its callback at once, so this is set before the function returns;
  // the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route(`**/api/${path}`, async (route: Route) => {
    if (held) return route.fallback();
    // Set before the wait, so that a second request arriving meanwhile takes the branch above
    // instead of being held too.
    held = true;
    await released;
    await route.fallback();
  });
  return release;
}

test('a sign-in answered by a maintenance page, an empty 502 or a 429 is never told as a wrong password', async ({
  page,
}) => {
  const faults = [
    { status: 200, contentType: 'text/html', body: '<html><body>Texniki işlər gedir</body></html>' },
    { status: 502, body: '' },
    {
      status: 429,
      contentType: 'application/json',
      headers: { 'Retry-After': '40' },
      body: JSON.stringify({ message: 'Çox sayda giriş cəhdi. 40 saniyə sonra yenidən yoxlayın' }),
    },
  ];
  // Each sign-in request takes the next fault, so the faults line up with `alerts` by position
  // only while one press sends one request.
  let next = 0;
  await page.route('**/api/authapp', (route) => route.fulfill(faults[next++]));

  const alerts = [
    'Zəhmət olmasa yenidən yoxlayın',
    'Zəhmət olmasa yenidən yoxlayın',
    'Çox sayda giriş cəhdi. 40 saniyə sonra yenidən yoxlayın',
  ];
  for (const message of alerts) {
    await signIn(page);
    await dismissAlert(page, { title: 'Xəta baş verdi!', message, button: 'Ok' });
    await expect(page.getByText('Giriş userində və ya şifrədə səflik var')).toHaveCount(0);
    // The password outlasts the refusal, which lets the last step press the button without typing
    // anything.
    await expect(page.getByPlaceholder('Şifrə daxil edin')).not.toHaveValue('');
  }

  // The service back: the same fields sign in.
  await page.unroute('**/api/authapp');
  await page.getByRole('button', { name: 'Giriş Et' }).click();
  await expect(page.getByTestId('home-greeting')).toBeVisible();
});

test('the discount screen waits under an indicator, not the "no purchase" text, until eligibility is told', async ({
  signedIn: page,
}) => {
  const release = await holdFirst(page, 'salesAmount');
  await openFromMenu(page, 'tazu müştərilərinə endirim');
  const checking = page.getByRole('progressbar', { name: 'Yoxlanılır' });
  await expect(checking).toBeVisible();
  await expect(page.getByText(NOT_ELIGIBLE)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Scan eT' })).toHaveCount(0);
  await expectAccessible(page, 'the discount screen while eligibility is asked');
  await shot(page, 'discount-checking');

  release();
  await expect(page.getByRole('button', { name: 'Scan eT' })).toBeVisible();
  await expect(checking).toHaveCount(0);
  await expect(page.getByText(NOT_ELIGIBLE)).toHaveCount(0);
});

test('failed dashboard figures show the notice and no 0 for what was never read; "Yenidən yüklə" reads them', async ({
  page,
}) => {
  // In place before the sign-in, because the dashboard asks for these figures as soon as it opens.
  await page.route(/\/api\/(finalBonus|RegNumber|resultFrend)$/, (route) => route.abort('connectionreset'));
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  const notice = page.getByTestId('home-figures-failed');
  await expect(notice).toContainText(FIGURES_FAILED);
  await expect(page.getByTestId('home-bonus')).toHaveText('Sizin bonus  — Şəbəkə sayınız —');
  await expect(page.getByTestId('home-followed-up')).toHaveText('Təqibdə olan müştərilər —');
  await expectAccessible(page, 'home with failed figures');
  await shot(page, 'home-figures-failed');

  // With `ignoreErrors`, a handler still running while the routes are removed cannot fail the
  // test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await notice.getByRole('button', { name: 'Yenidən yüklə' }).click();
  await expect(notice).toHaveCount(0);
  // Playwright normalises whitespace for a string but not for a pattern, hence the explicit two
  // blanks. A real 0 passes here, as does 125.5; the dash does not.
  await expect(page.getByTestId('home-bonus')).toHaveText(/^Sizin bonus {2}\d[\d.]* Şəbəkə sayınız \d+$/);
  await expect(page.getByTestId('home-followed-up')).toHaveText(/^Təqibdə olan müştərilər \d+$/);
});
