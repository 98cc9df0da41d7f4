import { demoMember } from './harness';
import { expectAccessible } from './accessibility';
import { expect, openMenu, shot, signIn, test } from './fixtures';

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
