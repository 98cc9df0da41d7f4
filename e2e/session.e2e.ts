import { demoMember, expectText, openApp, shot, signIn, withStack } from './harness';

const stack = withStack();

test('sign in, the dashboard greets the member, a reload restores the session, sign out', async () => {
  const { page, context } = await openApp(stack.browser, stack.service);
  await page.getByPlaceholder('Istifadəçi adı  daxil edin').waitFor();
  await shot(page, 'sign-in');

  await signIn(page, demoMember);
  const greeting = page.getByTestId('home-greeting');
  await greeting.waitFor();
  await expectText(greeting, (await greeting.textContent())!);
  expect(await greeting.textContent()).toMatch(/^Xoş Gəldiniz \S+ {2}$/);
  await shot(page, 'home');

  await page.reload();
  await page.getByTestId('home-greeting').waitFor();

  await page.getByRole('button', { name: 'Show navigation menu' }).click();
  await shot(page, 'side-menu');
  await page.getByRole('button', { name: 'Çıxış Et' }).click();
  await page.getByPlaceholder('Istifadəçi adı  daxil edin').waitFor();
  expect(await page.getByPlaceholder('Şifrə daxil edin').inputValue()).toBe('');

  await page.reload();
  await page.getByPlaceholder('Istifadəçi adı  daxil edin').waitFor();
  await context.close();
});
