import type { Page } from 'playwright-core';

import {
  dismissAlert,
  expectText,
  openApp,
  openedLinks,
  openFromMenu,
  shot,
  signIn,
  withStack,
  waitUntil,
} from './harness';

const stack = withStack();

const figure = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';

test('a referral and an invitation reach the service and show on the dashboard', async () => {
  const { page, context } = await openApp(stack.browser, stack.service);
  await signIn(page);
  await page.getByTestId('home-greeting').waitFor();
  // The figures fill in one after another; wait until the last request has answered.
  await page.waitForResponse((r) => r.url().endsWith('/api/resultFrend'));
  const followedBefore = await figure(page, 'home-followed-up');
  const bonusBarBefore = await figure(page, 'home-bonus');
  await shot(page, 'home-figures');

  // Refer a customer from the home menu.
  await page.getByTestId('home-menu-referral').click();
  const referral = page.getByTestId('referral-screen');
  await referral.getByPlaceholder('Müştərinin adını daxil edin').fill('Leyla Məmmədova');
  await referral.getByPlaceholder('Müştərinin istədiyi məhsul').fill('Soyuducu');
  await referral.getByPlaceholder('Müştərinin telefonu').fill('0701234567');
  await shot(page, 'referral-filled');
  await referral.getByRole('button', { name: 'Tövsiyyə et' }).click();
  await dismissAlert(page, {
    title: 'Uğurlu Əməliyyat!',
    message: 'Sifarişiniz qəbul olundu!',
    button: 'OK',
  });
  expect(await referral.getByPlaceholder('Müştərinin telefonu').inputValue()).toBe('');
  const greeting = `whatsapp://send?phone=${encodeURIComponent('+994701234567')}&text=${encodeURIComponent(
    'Salam dostum sizi tazu yönləndirdim',
  )}`;
  await waitUntil('the WhatsApp greeting', async () => (await openedLinks(page)).includes(greeting));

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
  await invite.getByRole('button', { name: 'SMS GÖNDƏR' }).click();
  await page.getByRole('alertdialog').waitFor();
  await shot(page, 'invite-sent');
  await page.getByRole('alertdialog').getByRole('button').click();
  const links = await openedLinks(page);
  expect(links.at(-1)).toMatch(/^whatsapp:\/\/send\?phone=%2B994559990011&text=/);

  // Home afresh: the new referral is followed up and the network has grown.
  await invite.getByTestId('home-bar-button').click();
  await page.waitForResponse((r) => r.url().endsWith('/api/resultFrend'));
  await expectText(
    page.getByTestId('home-followed-up'),
    `Təqibdə olan müştərilər ${Number(followedBefore.replace(/\D+/g, '')) + 1}`,
  );
  expect(await figure(page, 'home-bonus')).not.toBe(bonusBarBefore);
  await context.close();
});
