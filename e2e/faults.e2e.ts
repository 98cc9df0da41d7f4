import type { Locator, Page } from '@playwright/test';

import { FaultLayer } from './faultLayer';
import { expect, test } from './fixtures';
import { demoMember } from './harness';
import { makeJpeg, memberIdOf } from './support';

// Two seeds whose faults between them hit every write on the road (sign-in, referral, complaint,
// addition, order) as well as reads. Replay a failure with FAULT_SEED=<its seed> npm run e2e --
// faults; FAULT_LOG=1 prints the sequence of a run that passed too.
const seeds = process.env.FAULT_SEED ? [Number(process.env.FAULT_SEED)] : [19, 6];

// Chromium logs every refused or dropped call as a console error; those are the faults themselves.
test.use({ expectedConsoleErrors: [/Failed to load resource/] });

const ATTEMPTS = 12;
const FAILURE = 'Xəta baş verdi!';
const path = ['Məişət texnikası', 'Böyük məişət texnikası', 'Soyuducular', 'İki kameralı soyuducular'];
const shipping = {
  first_name: 'Aysel',
  last_name: 'Əliyeva',
  city: 'Bakı ş., Nizami küç. 5',
  phone: '0501112233',
};

const topAlert = (page: Page) => page.getByRole('alertdialog').last();
const alertTitle = (page: Page) => topAlert(page).getByTestId('alert-title').textContent();
const closeAlert = (page: Page) => topAlert(page).getByRole('button').click();
const headerTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

/** What must hold once every call has ended: no indicator left on, and no alert but the expected. */
async function settled(page: Page, faults: FaultLayer): Promise<void> {
  await expect.poll(() => faults.pending, { message: 'every service call ended', timeout: 30_000 }).toBe(0);
  await expect(page.getByRole('progressbar'), 'no busy indicator once every call has ended').toHaveCount(0);
}

/** Fields and the values they must still hold. */
async function expectKept(fields: [Locator, string][]): Promise<void> {
  for (const [field, value] of fields)
    await expect(field, 'typed text kept after a failure').toHaveValue(value);
}

/** Presses `send` until the service takes the write; checks the failure rules on every try. */
async function writeUntilTaken(
  page: Page,
  faults: FaultLayer,
  step: {
    send: () => Promise<void>;
    success: string;
    failures: string[];
    write: string;
    kept: [Locator, string][];
  },
): Promise<void> {
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const before = faults.callsTo(step.write).length;
    const start = faults.calls.length;
    await step.send();
    await expect(topAlert(page)).toBeVisible({ timeout: 30_000 });
    await settled(page, faults);
    const title = await alertTitle(page);
    const writes = faults.callsTo(step.write).slice(before);
    if (title === step.success) {
      expect(writes.at(-1)?.isTaken, `"${title}" only for a ${step.write} the service took`).toBe(true);
      await closeAlert(page);
      return;
    }
    expect(step.failures, `alert after a failed ${step.write}`).toContain(title);
    expect(
      faults.calls.slice(start).some((call) => !call.isTaken),
      'a failure told only when a call failed',
    ).toBe(true);
    await expectKept(step.kept);
    await closeAlert(page);
  }
  throw new Error(`${step.write} not taken in ${ATTEMPTS} tries`);
}

for (const seed of seeds) {
  test(`sign-in, dashboard, referral, complaint, shop, cart and checkout with one call in four failing (seed ${seed})`, async ({
    page,
    service,
  }, testInfo) => {
    const faults = new FaultLayer(seed);
    await faults.install(page);
    testInfo.annotations.push({ type: 'fault seed', description: String(seed) });
    console.log(`fault seed ${seed}`);
    const memberId = memberIdOf(service.data, demoMember.username);
    const count = (table: string) =>
      (
        service.data.prepare(`SELECT count(*) AS n FROM ${table} WHERE member_id = ?`).get(memberId) as {
          n: number;
        }
      ).n;

    const inCart = () =>
      (
        service.data
          .prepare('SELECT coalesce(sum(quantity), 0) AS n FROM cart_lines WHERE member_id = ?')
          .get(memberId) as { n: number }
      ).n;

    try {
      await test.step('sign-in', async () => {
        const fields: [Locator, string][] = [
          [page.getByPlaceholder('Istifadəçi adı  daxil edin'), demoMember.username],
          [page.getByPlaceholder('Şifrə daxil edin'), demoMember.password],
          [page.getByPlaceholder('Telefon nömrəsi daxil edin'), demoMember.phone],
        ];
        for (const [field, value] of fields) await field.fill(value);
        const greeting = page.getByTestId('home-greeting');
        for (let attempt = 1; ; attempt++) {
          expect(attempt, 'signed in within the tries').toBeLessThanOrEqual(ATTEMPTS);
          await page.getByRole('button', { name: 'Giriş Et' }).click();
          await expect(greeting.or(topAlert(page))).toBeVisible({ timeout: 30_000 });
          await settled(page, faults);
          if (await greeting.isVisible()) break;
          // No fault says anything about the password: each asks to try again.
          const { fault } = faults.callsTo('/api/authapp').at(-1)!;
          expect(await alertTitle(page), `sign-in answered with ${fault}`).toBe(FAILURE);
          await expectKept(fields);
          await closeAlert(page);
        }
      });

      await test.step('dashboard', async () => {
        await settled(page, faults);
        await expect(page.getByTestId('home-greeting')).toHaveText(/Xoş Gəldiniz/);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      });

      await test.step('referral', async () => {
        await page.getByTestId('home-menu-referral').click();
        const form = page.getByTestId('referral-screen');
        const fields: [Locator, string][] = [
          [form.getByPlaceholder('Müştərinin adını daxil edin'), 'Murad Həsənli'],
          [form.getByPlaceholder('Müştərinin istədiyi məhsul'), 'Paltaryuyan'],
          [form.getByPlaceholder('Müştərinin telefonu'), '0707654321'],
        ];
        for (const [field, value] of fields) await field.fill(value);
        const referrals = count('referrals');
        await writeUntilTaken(page, faults, {
          send: () => form.getByRole('button', { name: 'Tövsiyyə et' }).click(),
          success: 'Uğurlu Əməliyyat!',
          failures: [FAILURE],
          write: '/api/ordersendapp',
          kept: fields,
        });
        expect(count('referrals')).toBe(referrals + 1);
        for (const [field] of fields) await expect(field).toHaveValue('');
        await page.getByTestId('home-bar-button').filter({ visible: true }).click();
      });

      await test.step('complaint', async () => {
        await page.getByTestId('home-menu-service').click();
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByTestId('service-pick-photo').click(),
        ]);
        await chooser.setFiles({ name: 'qapi.jpg', mimeType: 'image/jpeg', buffer: makeJpeg() });
        await expect(page.getByTestId('service-photo-preview')).toBeVisible();
        const fields: [Locator, string][] = [
          [page.getByTestId('service-phone'), '0559998877'],
          [page.getByTestId('service-note'), 'Paltaryuyanın qapısı bağlanmır'],
        ];
        for (const [field, value] of fields) await field.fill(value);
        const complaints = count('complaints');
        await writeUntilTaken(page, faults, {
          send: () => page.getByTestId('service-send').click(),
          success: 'Uğurlu əməliyyat',
          failures: ['Uğursuz əməliyyat'],
          write: '/api/complaintform',
          kept: fields,
        });
        expect(count('complaints')).toBe(complaints + 1);
        for (const [field] of fields) await expect(field).toHaveValue('');
        // The upload runs on after the alert; whatever its fate, nothing is left busy.
        await settled(page, faults);
        // A photo that did not go is told, once the success alert is closed.
        if (faults.callsTo('/upload').at(-1)?.isTaken === false) {
          await expect(topAlert(page).getByTestId('alert-title')).toHaveText('Şəkil göndərilmədi');
          await closeAlert(page);
        }
        await expect(page.getByRole('alertdialog'), 'nothing more').toHaveCount(0);
        await page.getByTestId('home-bar-button').filter({ visible: true }).click();
      });

      let productId = '';
      await test.step('shop', async () => {
        // The tree is read when its first level opens; a failed read shows no entries, so go back and again.
        for (let attempt = 1; ; attempt++) {
          expect(attempt, 'the category tree within the tries').toBeLessThanOrEqual(ATTEMPTS);
          await page.getByTestId('home-menu-products').click();
          await expect(headerTitle(page, 'Kategoriyalar')).toBeVisible();
          await settled(page, faults);
          const first = page
            .getByTestId('compartment-list')
            .getByRole('button', { name: path[0], exact: true });
          if (await first.isVisible()) break;
          await page.getByRole('link', { name: 'Geriyə', exact: true }).filter({ visible: true }).click();
        }
        const lists = ['compartment', 'category', 'productType'];
        for (let level = 0; level < 3; level++) {
          await page
            .getByTestId(`${lists[level]}-list`)
            .getByRole('button', { name: path[level], exact: true })
            .click();
          await settled(page, faults);
        }
        // The product list reads the catalogue on opening and on coming into view.
        const grid = page.getByTestId('product-grid');
        const firstAdd = grid.locator('[data-testid^="product-card-"][data-testid$="-add"]').first();
        for (let attempt = 1; ; attempt++) {
          expect(attempt, 'the product list within the tries').toBeLessThanOrEqual(ATTEMPTS);
          await page
            .getByTestId('subCategory-list')
            .getByRole('button', { name: path[3], exact: true })
            .click();
          await expect(headerTitle(page, 'Mehsul')).toBeVisible();
          await settled(page, faults);
          if ((await firstAdd.count()) > 0) break;
          await page.getByRole('link', { name: 'Geriyə', exact: true }).filter({ visible: true }).click();
        }
        productId =
          /^product-card-(.+)-add$/.exec((await firstAdd.getAttribute('data-testid')) ?? '')?.[1] ?? '';
        expect(productId).not.toBe('');
      });

      await test.step('cart', async () => {
        const add = page.getByTestId(`product-card-${productId}-add`);
        const pieces = inCart();
        for (let attempt = 1; ; attempt++) {
          expect(attempt, 'an addition taken within the tries').toBeLessThanOrEqual(ATTEMPTS);
          const before = faults.callsTo('/api/cart/addcart').length;
          await add.click();
          await expect(topAlert(page)).toBeVisible();
          await settled(page, faults);
          const [addition] = faults.callsTo('/api/cart/addcart').slice(before);
          const title = topAlert(page).getByTestId('alert-title');
          await expect(title, 'told at once, whatever the service does').toHaveText(
            'Mehsul Sebete Elave olundu',
          );
          // A failure waits for that alert to close, so that the member reads it last.
          await expect(page.getByRole('alertdialog'), 'one alert at a time').toHaveCount(1);
          await closeAlert(page);
          if (!addition.isTaken) {
            await expect(title, 'an addition the service did not take is told').toHaveText(FAILURE);
            await closeAlert(page);
          }
          await expect(page.getByRole('alertdialog'), 'nothing more').toHaveCount(0);
          if (addition.isTaken) break;
        }
        expect(inCart()).toBe(pieces + 1);

        await page.getByTestId('home-bar-button').filter({ visible: true }).click();
        await page.getByTestId('header-cart').click();
        await expect(headerTitle(page, 'Sebet')).toBeVisible();
        await settled(page, faults);
        // The addition's answer filled the cart; a failed read leaves it so.
        await expect(page.getByTestId(`cart-line-${productId}`)).toBeVisible();
      });

      await test.step('checkout', async () => {
        await page.getByTestId('cart-pay').click();
        await expect(page.getByRole('heading', { name: 'Çatdırılma Melumatları' })).toBeVisible();
        const fields = Object.entries(shipping).map(
          ([name, value]) => [page.getByTestId(`shipping-${name}`), value] as [Locator, string],
        );
        for (const [field, value] of fields) await field.fill(value);
        await settled(page, faults);
        const orders = count('orders');
        await writeUntilTaken(page, faults, {
          send: () => page.getByTestId('checkout-order').click(),
          success: 'Sıfarışınız uğurlar tamamlandı',
          failures: ['Sistemdə səflik baş verdi.Xaiş edirik biraz sonra yenidən yoxlayın'],
          write: '/api/checkout',
          kept: fields,
        });
        expect(count('orders')).toBe(orders + 1);
        await expect(page.getByTestId('home-greeting')).toBeVisible();
        await settled(page, faults);
      });

      // The road only proves something if faults did happen along it.
      expect(
        faults.calls.some((call) => call.fault !== 'none'),
        'faults on the road',
      ).toBe(true);
    } catch (error) {
      // The sequence that led here, to read beside the trace.
      console.log(faults.describe());
      throw error;
    } finally {
      if (process.env.FAULT_LOG) console.log(faults.describe());
      await testInfo.attach('fault sequence', { body: faults.describe(), contentType: 'text/plain' });
    }
  });
}
