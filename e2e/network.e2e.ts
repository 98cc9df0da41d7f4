/*
 * Takes one member through a referral, the same referral again and an invitation, then checks that
 * the dashboard has moved. The texts read from the dashboard at the start are the baseline for the
 * last two assertions, so the steps form one chain and depend on their order. The answer from
 * /api/resultFrend marks when the figures may be read, and openedLinks gives back the WhatsApp
 * links to compare.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { dismissAlert, expect, openedLinks, openFromMenu, shot, signIn, test } from './fixtures';

/**
 * Reads the text once, with no retry until it settles, so the caller has to wait for the figures
 * first.
 */
const figure = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';

test('a referral and an invitation reach the service and show on the dashboard', async ({ page }) => {
  // The figures fill in one after another; wait until the last request has answered.
  const figures = page.waitForResponse((r) => r.url().endsWith('/api/resultFrend'));
  await signIn(page);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await figures;
  const followedBefore = await figure(page, 'home-followed-up');
  const bonusBarBefore = await figure(page, 'home-bonus');
  await shot(page, 'home-figures');
  await expectAccessible(page, 'home with its figures');

  // Refer a customer from the home menu.
  await page.getByTestId('home-menu-referral').click();
  const referral = page.getByTestId('referral-screen');
  await referral.getByPlaceholder('Müştərinin adını daxil edin').fill('Leyla Məmmədova');
  await referral.getByPlaceholder('Müştərinin istədiyi məhsul').fill('Soyuducu');
  await referral.getByPlaceholder('Müştərinin telefonu').fill('0701234567');
  await shot(page, 'referral-filled');
  await expectAccessible(page, 'referral');
  await referral.getByRole('button', { name: 'Tövsiyyə et' }).click();
  await dismissAlert(page, {
    title: 'Uğurlu Əməliyyat!',
    message: 'Sifarişiniz qəbul olundu!',
    button: 'OK',
  });
  await expect(referral.getByPlaceholder('Müştərinin telefonu')).toHaveValue('');
  // The local number 0701234567 loses its leading 0 and gains +994; encoding turns the plus into
  // %2B, so the link carries phone=%2B994701234567.
  const greeting = `whatsapp://send?phone=${encodeURIComponent('+994701234567')}&text=${encodeURIComponent(
    'Salam dostum sizi tazu yönləndirdim',
  )}`;
  await expect.poll(() => openedLinks(page), { message: 'the WhatsApp greeting' }).toContain(greeting);

  // The same customer again is refused before the form is looked at.
  await referral.getByPlaceholder('Müştərinin telefonu').fill('0701234567');
  await referral.getByRole('button', { name: 'Tövsiyyə et' }).click();
  await dismissAlert(page, {
    title: 'Xəta baş verdi',
    message: 'Bu müştəri artıq sizin qeydiyyatınızdadır',
    button: 'OK',
  });

  // Invite a friend from the side menu.
  await openFromMenu(page, 'Öz şəbəkəni genişləndir');
  const invite = page.getByTestId('invite-screen');
  await invite.getByPlaceholder('Şəbəkəyə qoşduğunuz şəxsin adını yazın').fill('Rəşad');
  await invite.getByPlaceholder('Şəbəkəyə qoşduğunuz şəxsin nömrəsini yazin').fill('0559990011');
  await expectAccessible(page, 'invitation');
  await invite.getByRole('button', { name: 'SMS GÖNDƏR' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await shot(page, 'invite-sent');
  await expectAccessible(page, 'the invitation sent alert');
  await page.getByRole('alertdialog').getByRole('button').click();
  // The number is converted the same way, 0559990011 to %2B994559990011; the text after it is left
  // open.
  expect((await openedLinks(page)).at(-1)).toMatch(/^whatsapp:\/\/send\?phone=%2B994559990011&text=/);

  // Home afresh: the new referral is followed up and the network has grown.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/resultFrend'));
  // The wait is registered before this click because waitForResponse does not see answers that
  // arrived earlier.
  await invite.getByTestId('home-bar-button').click();
  await refreshed;
  // Stripping the non-digits leaves the count, so a baseline of 3 expects 4. Exactly one more also
  // shows that the refused duplicate was not counted.
  await expect(page.getByTestId('home-followed-up')).toHaveText(
    `Təqibdə olan müştərilər ${Number(followedBefore.replace(/\D+/g, '')) + 1}`,
  );
  await expect(page.getByTestId('home-bonus')).not.toHaveText(bonusBarBefore);
});
