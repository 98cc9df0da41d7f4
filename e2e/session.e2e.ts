import type { Page } from '@playwright/test';

import { demoMember } from './harness';
import { expectAccessible } from './accessibility';
import { dismissAlert, expect, openMenu, shot, signIn, test } from './fixtures';

test('sign in, the dashboard greets the member, a reload restores the session, sign out', async ({
  page,
}) => {
  await expect(page.getByPlaceholder('Istifadəçi adı  daxil edin')).toBeVisible();
  await shot(page, 'sign-in');
  await expectAccessible(page, 'sign-in');

  await signIn(page, demoMember);
  await expect(page.getByTestId('home-greeting')).toHaveText(/^Xoş Gəldiniz \S+ {2}$/);
  await shot(page, 'home');
  await expectAccessible(page, 'home');

  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible();

  await openMenu(page);
  await shot(page, 'side-menu');
  await expectAccessible(page, 'the side menu');
  await page.getByRole('button', { name: 'Çıxış Et' }).click();
  await expect(page.getByPlaceholder('Istifadəçi adı  daxil edin')).toBeVisible();
  await expect(page.getByPlaceholder('Şifrə daxil edin')).toHaveValue('');

  await page.reload();
  await expect(page.getByPlaceholder('Istifadəçi adı  daxil edin')).toBeVisible();
});

test.describe('a session ended at the service', () => {
  // Chromium reports each refused call as a console error: those are the point here.
  test.use({ expectedConsoleErrors: [/status of 401/] });

  /**
   * Signs in and waits for the dashboard's figures, then ends the session at the service, as
   * another device's sign-out would, while the page still holds the token.
   */
  async function signInThenEndElsewhere(page: Page, serviceUrl: string) {
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/authapp'));
    // The figures fill in one after another; the session ends once the last has answered.
    const figures = page.waitForResponse((response) => response.url().endsWith('/api/resultFrend'));
    await signIn(page, demoMember);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await figures;
    const { token, User } = (await (await answer).json()) as { token: string; User: { Id: number } };
    const ended = await page.request.get(`${serviceUrl}/api/logout?userId=${User.Id}&phoneId=`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await ended.json()).toMatchObject({ success: true });
  }

  const toldOnce = (page: Page) =>
    dismissAlert(page, {
      title: 'Bildiriş',
      message: 'Sessiyanız bitib. Zəhmət olmasa yenidən daxil olun',
      button: 'OK',
    });

  test('ends in the app too: one alert, then an empty sign-in screen', async ({ page, service }) => {
    await signInThenEndElsewhere(page, service.url);

    // The next screen's calls are refused: the member lands on the sign-in screen, told once.
    await page.getByTestId('home-menu-bonus-report').click();
    await expect(page.getByPlaceholder('Istifadəçi adı  daxil edin')).toBeVisible();
    await expect(page.getByPlaceholder('Şifrə daxil edin')).toHaveValue('');
    await toldOnce(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The record went with it: a reload stays signed out, and signing in works again.
    await page.reload();
    await expect(page.getByPlaceholder('Istifadəçi adı  daxil edin')).toBeVisible();
    await signIn(page, demoMember);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
  });

  test('a reload with a session ended meanwhile lands on the sign-in screen, told once, at any speed', async ({
    page,
    service,
  }) => {
    await signInThenEndElsewhere(page, service.url);
    // Home's figures go out before the restore, and on this machine their 401 may come first.
    await page.reload();
    await toldOnce(page);
    await expect(page.getByPlaceholder('Istifadəçi adı  daxil edin')).toBeVisible();
    await expect(page.getByTestId('restoring-session')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
