import type { Page } from '@playwright/test';

import { demoMember } from './harness';
import { expect, menuClosed, menuOpen, shot, test } from './fixtures';

type Focused = {
  role: string;
  name: string;
  inDialog: string | null;
  ring: { outline: string; offset: string; shadow: string };
  /** Boxes around the control that cut its ring off, by test id or tag. */
  clippedBy: string[];
};

/** What has the keyboard's focus: its role and name as a reader gets them, and the ring drawn round it. */
const focused = (page: Page): Promise<Focused | null> =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    const tag = element.tagName.toLowerCase();
    const role =
      element.getAttribute('role') ??
      ({ button: 'button', input: 'textbox', textarea: 'textbox' } as Record<string, string>)[tag] ??
      '';
    // The ring reaches beyond the control by its offset and width; a box that hides overflow must
    // leave it room.
    const ring = element.getBoundingClientRect();
    const reach = Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth));
    const clippedBy: string[] = [];
    for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(box);
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      const edge = box.getBoundingClientRect();
      const cuts =
        (overflowX !== 'visible' &&
          (ring.left - reach < edge.left - 1 || ring.right + reach > edge.right + 1)) ||
        (overflowY !== 'visible' &&
          (ring.top - reach < edge.top - 1 || ring.bottom + reach > edge.bottom + 1));
      if (cuts) clippedBy.push(box.dataset.testid ?? box.tagName.toLowerCase());
    }
    return {
      clippedBy,
      role,
      name: element.getAttribute('aria-label') ?? element.textContent ?? '',
      inDialog: element.closest('[role="dialog"], [role="alertdialog"]')?.getAttribute('role') ?? null,
      ring: {
        outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        offset: style.outlineOffset,
        shadow: style.boxShadow,
      },
    };
  });

const RING = {
  outline: 'solid 2px rgb(0, 0, 0)',
  offset: '2px',
  shadow: 'rgb(255, 255, 255) 0px 0px 0px 2px',
};
/** A list as wide as the window, and a drop-down's entry, carry their ring just inside their edge. */
const INNER_RING = { outline: 'solid 2px rgb(0, 0, 0)', offset: '-2px', shadow: 'none' };

/** The focus is on the control named, itself, and shows the two-band ring. */
async function expectFocusOn(page: Page, role: string, name: string | RegExp) {
  await expect.poll(async () => (await focused(page))?.name).toMatch(name);
  const now = (await focused(page))!;
  expect(now.role).toBe(role);
  expect(now.ring).toEqual(['rowgroup', 'option'].includes(role) ? INNER_RING : RING);
  expect(now.clippedBy, `the ring around "${now.name}" is cut off`).toEqual([]);
}

const tab = (page: Page, times = 1, shift = false) =>
  (async () => {
    for (let i = 0; i < times; i++) await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
  })();

/** From the top of the screen, Tab by Tab to its drop-down. */
async function tabToPicker(page: Page, name: string) {
  await page.locator('body').press('Tab');
  for (let i = 0; i < 5 && (await focused(page))?.role !== 'combobox'; i++) await tab(page);
  await expectFocusOn(page, 'combobox', name);
}

test('sign-in, an alert, the side menu and the code typed by hand, by keyboard alone', async ({
  page,
  service,
}) => {
  await expect(page.getByPlaceholder('Istifadəçi adı  daxil edin')).toBeVisible();

  // An alert takes the focus, holds it, closes on Escape and gives it back to its opener.
  await tab(page, 5);
  await expectFocusOn(page, 'button', 'Şifrəmi unutdum');
  await shot(page, 'keyboard-sign-in');
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Məlumatda səflik var!' });
  await expect(alert).toBeVisible();
  await expect(alert).toHaveAccessibleDescription('Zəhmət olmasa bütün xanaları doldurun');
  await expectFocusOn(page, 'button', 'OK');
  expect((await focused(page))!.inDialog).toBe('alertdialog');
  await shot(page, 'keyboard-alert');
  await tab(page, 3);
  await expectFocusOn(page, 'button', 'OK');
  await tab(page, 2, true);
  await expectFocusOn(page, 'button', 'OK');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectFocusOn(page, 'button', 'Şifrəmi unutdum');

  // Sign-in: three fields and Enter in the last. Enter in another field adds no line and sends nothing.
  await tab(page, 4, true);
  await expectFocusOn(page, 'textbox', 'Istifadəçi adı  daxil edin');
  await page.keyboard.type(demoMember.username);
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'textbox', 'Istifadəçi adı  daxil edin');
  await expect(page.getByPlaceholder('Istifadəçi adı  daxil edin')).toHaveValue(demoMember.username);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await tab(page);
  await expectFocusOn(page, 'textbox', 'Şifrə daxil edin');
  await page.keyboard.type('yanlış');
  await tab(page);
  await expectFocusOn(page, 'textbox', 'Telefon nömrəsi daxil edin');
  await page.keyboard.type(demoMember.phone);
  // A refusal: its alert takes the focus, and Escape gives it back to the field Enter was pressed in.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expectFocusOn(page, 'button', /./);
  expect((await focused(page))!.inDialog).toBe('alertdialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectFocusOn(page, 'textbox', 'Telefon nömrəsi daxil edin');
  await tab(page, 1, true);
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(demoMember.password);
  await tab(page);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-greeting')).toBeVisible();

  // The side menu: the focus moves in, stays in, Escape closes it and the focus returns.
  await page.locator('body').press('Tab');
  await expectFocusOn(page, 'button', 'Menyu');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Menyu' });
  await expect(menu).toBeVisible();
  await expectFocusOn(page, 'button', /Ana Səhifə$/);
  expect((await focused(page))!.inDialog).toBe('dialog');
  await menuOpen(page);
  await shot(page, 'keyboard-side-menu');
  await tab(page, 1, true);
  await expectFocusOn(page, 'button', 'Çıxış Et');
  await tab(page);
  await expectFocusOn(page, 'button', /Ana Səhifə$/);
  await page.keyboard.press('Escape');
  await menuClosed(page);
  await expectFocusOn(page, 'button', 'Menyu');
  await shot(page, 'keyboard-menu-closed');

  // An entry opens its screen; the opener has gone with the screen left, so the new screen's first
  // control takes the focus.
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await tab(page, 4);
  await expectFocusOn(page, 'button', /tazu müştərilərinə endirim$/);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('scanner-toggle')).toBeVisible();
  await expectFocusOn(page, 'button', 'Menyu');
  expect((await focused(page))!.inDialog).toBeNull();

  // No camera here: the code under the barcode, typed, reaches the calculator.
  const partner = service.data
    .prepare('SELECT barcode, discount_rate FROM partners ORDER BY id LIMIT 1')
    .get() as {
    barcode: string;
    discount_rate: number;
  };
  await tab(page, 2);
  await expectFocusOn(page, 'button', 'Scan eT');
  // Opened by keyboard, the scanner takes the focus on its code field.
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'textbox', 'Barkodun altındakı kodu yazın');
  await page.keyboard.type(partner.barcode);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('calculator-percent')).toHaveText(
    `Endirim faizi - ${partner.discount_rate} %`,
  );
  await expectFocusOn(page, 'textbox', 'Qiyməti daxil edin');
  // Enter works the amount out and the field keeps the focus: the next digits go on the price.
  await page.keyboard.type('200');
  await page.keyboard.press('Enter');
  const payable = (price: number) => `Ödənişiniz - ${price - (price * partner.discount_rate) / 100} ₼`;
  await expect(page.getByTestId('calculator-amount')).toHaveText(payable(200));
  await expectFocusOn(page, 'textbox', 'Qiyməti daxil edin');
  await page.keyboard.type('0');
  await expect(page.getByTestId('calculator-price')).toHaveValue('2000');
  await expect(page.getByTestId('calculator-amount')).toHaveText(payable(2000));
  await tab(page);
  await expectFocusOn(page, 'button', 'Hesabla');
  // Escape closes the calculator alone; the scanner it lay over stays, and its code field, which
  // opened it, has the focus again.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('calculator-panel')).toHaveCount(0);
  await expect(page.getByTestId('scanner-box')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scani Bagla' })).toBeVisible();
  await expectFocusOn(page, 'textbox', 'Barkodun altındakı kodu yazın');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('scanner-box')).toBeVisible();
});

test('the district list by keyboard: arrows, Home and End, letters, Enter and Escape; the partner list follows', async ({
  signedIn: page,
  service,
}) => {
  await page.getByTestId('home-menu-discount').click();
  const picker = page.getByRole('combobox', { name: 'rayon seç' });
  await expect(picker).toBeVisible();
  await tabToPicker(page, 'rayon seç');

  // Space opens the list on its first entry; the arrows move the focus, one entry at a time.
  await page.keyboard.press(' ');
  await expect(picker).toHaveAttribute('aria-expanded', 'true');
  await expectFocusOn(page, 'option', 'rayon seç');
  const steps: [string, string][] = [
    ['ArrowDown', 'Cəlilabad rayonu'],
    ['ArrowDown', 'Lerik rayonu'],
    ['ArrowUp', 'Cəlilabad rayonu'],
    ['End', 'Neftçala rayonu'],
    ['ArrowDown', 'Neftçala rayonu'],
    ['Home', 'rayon seç'],
    ['ArrowUp', 'rayon seç'],
    ['s', 'Səlyan rayonu'],
    ['s', 'Sabirabad rayonu'],
    ['S', 'Saatlı rayonu'],
    ['i', 'İmişli rayonu'],
    ['a', 'Astara rayonu'],
  ];
  for (const [key, entry] of steps) {
    await page.keyboard.press(key);
    await expectFocusOn(page, 'option', entry);
    // The focused entry is in view whole, inside the list that scrolls.
    await expect(page.getByRole('option', { name: entry, exact: true })).toBeInViewport({ ratio: 1 });
  }

  // Enter chooses it, closes the list and gives the focus back; the list reloads for it.
  const reload = page.waitForResponse((response) => response.url().includes('District=000000207'));
  await page.keyboard.press('Enter');
  await reload;
  await expect(picker).toHaveAttribute('aria-expanded', 'false');
  await expect(picker).toContainText('Astara rayonu');
  await expectFocusOn(page, 'combobox', 'rayon seç');
  const astara = service.data
    .prepare("SELECT shop FROM partners WHERE district_code = '000000207' ORDER BY id")
    .all() as { shop: string }[];
  const rows = page.getByTestId('partner-list').getByRole('row');
  await expect(rows).toHaveCount(astara.length);
  // At 412 px a phone number does not fit a quarter of the row: each row is a card, its lines titled.
  const shops = await rows.evaluateAll((all) =>
    all.map((row) => (row.querySelector('[role="cell"]')?.textContent ?? '').replace(/^Təşkilat: /, '')),
  );
  expect(shops.sort()).toEqual(astara.map(({ shop }) => shop).sort());

  // Alt+ArrowDown opens it on the chosen entry; Escape closes it without a change.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('getsalecustomer')) asked.push(request.url());
  });
  await page.keyboard.press('Alt+ArrowDown');
  await expectFocusOn(page, 'option', 'Astara rayonu');
  await expect(page.getByRole('option', { name: 'Astara rayonu' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowDown');
  await expectFocusOn(page, 'option', 'Sabirabad rayonu');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveAttribute('aria-expanded', 'false');
  await expectFocusOn(page, 'combobox', 'rayon seç');
  await expect(picker).toContainText('Astara rayonu');
  expect(asked).toEqual([]);

  // Enter opens it too, and Space chooses.
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'option', 'Astara rayonu');
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press(' ');
  await expect(picker).toHaveAttribute('aria-expanded', 'false');
  await expect(picker).toContainText('Cəlilabad rayonu');
  await expectFocusOn(page, 'combobox', 'rayon seç');
  await expect.poll(() => asked.at(-1)).toContain('District=000000001');
});

test('a drop-down list by keyboard: it takes the focus on the chosen entry, holds it, and Escape gives it back', async ({
  signedIn: page,
}) => {
  await page.getByTestId('home-menu-service').click();
  const subject = page.getByRole('combobox', { name: 'Mövzu seçin' });
  await expect(subject).toHaveAttribute('aria-expanded', 'false');
  await expect(subject).toBeVisible();
  await tabToPicker(page, 'Mövzu seçin');
  await page.keyboard.press('Enter');
  await expect(subject).toHaveAttribute('aria-expanded', 'true');
  await expectFocusOn(page, 'option', 'Məhsulda problem');
  await tab(page, 4);
  await expectFocusOn(page, 'option', 'Məhsulda problem');
  await tab(page, 1, true);
  await expectFocusOn(page, 'option', 'Borcla bağlı');
  await page.keyboard.press('Escape');
  await expect(subject).toHaveAttribute('aria-expanded', 'false');
  await expectFocusOn(page, 'combobox', 'Mövzu seçin');

  // Enter on an entry chooses it and closes the list; opened again, the list starts on it.
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'option', 'Məhsulda problem');
  await tab(page);
  await page.keyboard.press('Enter');
  await expect(subject).toHaveAttribute('aria-expanded', 'false');
  await expect(subject).toContainText('Çatdırılma');
  await expectFocusOn(page, 'combobox', 'Mövzu seçin');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'option', 'Çatdırılma');
  await expect(page.getByRole('option', { name: 'Çatdırılma' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');
});

test('every control of the main screens takes the focus in turn, itself, named and ringed', async ({
  signedIn: page,
}) => {
  const screens = [
    'home-menu-service',
    'home-menu-discount',
    'home-menu-referral',
    'home-menu-invite',
    'home-menu-customer-report',
    'home-menu-cancelled-orders',
    'home-menu-bonus-report',
    'home-menu-products',
  ];
  const faults: string[] = [];
  const walk = async (where: string) => {
    await page.locator('body').press('Tab');
    const first = await focused(page);
    for (let step = 0; step < 40; step++) {
      const now = await focused(page);
      if (!now) break;
      const name = now.name.trim();
      if (!now.role || !name) faults.push(`${where}: a control without role or name (${now.role} "${name}")`);
      const ring = ['rowgroup', 'option'].includes(now.role) ? INNER_RING : RING;
      if (JSON.stringify(now.ring) !== JSON.stringify(ring)) faults.push(`${where}: "${name}" has no ring`);
      if (now.clippedBy.length) faults.push(`${where}: the ring of "${name}" is cut by ${now.clippedBy}`);
      await page.keyboard.press('Tab');
      const next = await focused(page);
      if (!next || (next.name === first?.name && step > 0)) break;
    }
  };
  await walk('home');
  for (const testID of screens) {
    await page.getByTestId(testID).click();
    await page.waitForTimeout(700);
    await walk(testID);
    await page.goto('/');
    await expect(page.getByTestId('home-greeting')).toBeVisible();
  }
  expect(faults).toEqual([]);
});

test('Enter in checkout orders; after the home reset the alert gives the focus to the home screen', async ({
  signedIn: page,
}) => {
  await page.getByTestId('header-cart').click();
  await page.getByTestId('cart-pay').click();
  await page.getByPlaceholder('Ad', { exact: true }).focus();
  for (const [i, text] of [
    'Aysel',
    'Məmmədova',
    'Lənkəran ş., Heydər Əliyev pr. 12',
    '0501234567',
  ].entries()) {
    if (i > 0) await tab(page);
    await page.keyboard.type(text);
  }
  await expectFocusOn(page, 'textbox', 'Telefon');
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Sıfarışınız uğurlar tamamlandı' });
  await expect(alert).toBeVisible();
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await expectFocusOn(page, 'button', 'OK');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The order button that opened it went with checkout: the focus lands on home's first control.
  await expectFocusOn(page, 'button', 'Menyu');
});
