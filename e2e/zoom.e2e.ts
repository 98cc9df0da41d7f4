import type { Page } from '@playwright/test';

import { secondMember } from './harness';
import {
  expect,
  menuClosed,
  menuOpen,
  openFromMenu,
  openMenu,
  shot,
  signIn,
  test,
  walkToProducts,
} from './fixtures';

/**
 * Texts cut off: text laid out beyond a box that hides what overflows it (an ellipsis, a line
 * clamp, a fixed height), a wrapping field whose text or placeholder needs more room than it has,
 * and a one-line field's placeholder wider than the field. Text inside a scrolling area, which the
 * member can scroll to, and in a closed side menu does not count.
 */
const cutTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (element: Element) => {
      const { overflowX, overflowY } = getComputedStyle(element);
      return [overflowX, overflowY].some((value) => value === 'auto' || value === 'scroll');
    };
    const cut = new Set<string>();
    for (const box of document.body.querySelectorAll('*')) {
      if (box.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(box);
      if (!hides(style.overflowX) && !hides(style.overflowY)) continue;
      const edge = box.getBoundingClientRect();
      if (edge.width === 0 || edge.height === 0) continue;
      const texts = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text === '') continue;
        let inScroller = false;
        for (let up = node.parentElement; up && up !== box; up = up.parentElement) {
          if (scrolls(up)) inScroller = true;
        }
        if (inScroller) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const beyond = [...range.getClientRects()].some(
          (line) =>
            line.width > 0 &&
            ((hides(style.overflowX) && (line.right > edge.right + 1 || line.left < edge.left - 1)) ||
              (hides(style.overflowY) && (line.bottom > edge.bottom + 1 || line.top < edge.top - 1))),
        );
        if (beyond) cut.add(text);
      }
    }
    const context = document.createElement('canvas').getContext('2d')!;
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    )) {
      if (field.closest('[inert], [aria-hidden="true"]') || field.getClientRects().length === 0) continue;
      const label = field.value || field.placeholder;
      if (field instanceof HTMLTextAreaElement) {
        if (field.scrollHeight > field.clientHeight + 1) cut.add(label);
        continue;
      }
      if (field.value || !field.placeholder || field.type === 'hidden') continue;
      const style = getComputedStyle(field);
      context.font = style.font;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (context.measureText(field.placeholder).width > room + 1) cut.add(field.placeholder);
    }
    return [...cut];
  });

/**
 * Stretches of the shown texts (a pattern's matches) laid out on more than one line: each as a
 * text range, and the lines its client rectangles stand on. Text in a closed side menu does not
 * count.
 */
const onTwoLines = (page: Page, stretches: 'words' | 'numbers'): Promise<string[]> =>
  page.evaluate((kind) => {
    // Words: a line may end after a hyphen or a slash ("AR-" / "5982"), as between words; one
    // wider than the window has to wrap. Numbers: phone numbers ("(025) 244-31-97") and codes
    // ("VE-7870", "TZ-4760-0012": capitals and digits joined by hyphens), read wrong in two pieces.
    const pattern =
      kind === 'words' ? /[^\s\-/]+[-/]*|[-/]+/g : /\(\d+\)\s\d+(?:-\d+)+|[\p{Lu}\d]+(?:-[\p{Lu}\d]+)+/gu;
    const counts = (text: string) =>
      kind === 'words' || text.startsWith('(') || (/\p{Lu}/u.test(text) && /\d/.test(text));
    const broken = new Set<string>();
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const holder = node.parentElement;
      if (!holder || holder.closest('[inert], [aria-hidden="true"], script, style')) continue;
      if (holder.getClientRects().length === 0) continue;
      for (const match of (node.textContent ?? '').matchAll(pattern)) {
        if (!counts(match[0])) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const width = rects.reduce((sum, rect) => sum + rect.width, 0);
        if (kind === 'words' && width > window.innerWidth) continue;
        const lines = new Set(rects.map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.add(match[0]);
      }
    }
    return [...broken];
  }, stretches);

/** `mayBeCut`: texts allowed to end short (the product grid's names keep to two lines). */
async function expectNothingCut(page: Page, name: string, mayBeCut: string[] = []) {
  await shot(page, `zoom-${name}`);
  // A name's code is a text of its own (kept on one line): a part of an allowed text is allowed.
  const cut = (await cutTexts(page)).filter((text) => !mayBeCut.some((allowed) => allowed.includes(text)));
  expect(cut, `texts cut on ${name}`).toEqual([]);
  expect(await onTwoLines(page, 'words'), `words broken in two on ${name}`).toEqual([]);
  expect(await onTwoLines(page, 'numbers'), `numbers broken in two on ${name}`).toEqual([]);
}

test.describe('at the phone’s own 412 px', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('phone numbers and codes are read whole: a partner whose number a cell cannot hold is a card', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await openFromMenu(page, 'tazu müştərilərinə endirim');
    await page.getByRole('combobox', { name: 'rayon seç' }).click();
    await page.getByRole('option', { name: 'Lənkəran rayonu' }).click();
    const partner = page.getByTestId('partner-list').getByRole('row').first();
    await expect(partner.getByRole('cell').nth(1)).toHaveText(/^Telefon: \(\d+\) \d+-\d+-\d+$/);
    await expectNothingCut(page, 'partners-412');

    await openFromMenu(page, 'Müştəri hesabatı');
    await expect(page.getByTestId('customer-report-row-0')).toBeVisible();
    await menuClosed(page);
    await expect(page.getByText('TZ-4760-0012')).toBeVisible();
    await expectNothingCut(page, 'customer-report-412');
  });

  test('product codes in the names stay whole on the grid and in the details', async ({ page, service }) => {
    const names = (service.data.prepare('SELECT name FROM products').all() as { name: string }[]).map(
      (p) => p.name,
    );
    await signIn(page, secondMember);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await walkToProducts(page, async () => undefined);
    const card = page.locator('[data-testid^="product-card-"][data-testid$="-open"]').first();
    await expect(card).toBeVisible();
    await expectNothingCut(page, 'product-list-412', names);
    await card.click();
    await expect(page.getByTestId('product-info-name')).toBeVisible();
    await expectNothingCut(page, 'product-details-412');
  });
});

// 200 % zoom of the phone-sized window: the same CSS width.
test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 457 } });

  test('at 200 % zoom no text is cut on the screens a member reads and fills', async ({ page }) => {
    await expect(page.getByPlaceholder('Istifadəçi adı  daxil edin')).toBeVisible();
    await expectNothingCut(page, 'sign-in');

    // The figures fill in one after another; the last one is the network size.
    const figures = page.waitForResponse((response) => response.url().endsWith('/api/resultFrend'));
    await signIn(page);
    await figures;
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await expectNothingCut(page, 'home');

    await openMenu(page);
    await menuOpen(page);
    await expectNothingCut(page, 'side-menu');
    await page.keyboard.press('Escape');
    await menuClosed(page);

    const screens: [string, string, string][] = [
      ['Tövsiyyə etdiyin müştəri', 'referral-send', 'referral'],
      ['Öz şəbəkəni genişləndir', 'invite-send', 'invite'],
      ['Servis', 'service-send', 'complaint'],
      ['Ləvğ olunan sifarişlər', 'cancelled-orders-row-0', 'cancelled-orders'],
      ['Müştəri hesabatı', 'customer-report-row-0', 'customer-report'],
      ['Bonus Hesabatı', 'bonus-report-row-0', 'bonus-report'],
    ];
    // Too narrow for the reports' columns: each row is a card of "title: value" lines, the number first.
    const cards: Record<string, string[]> = {
      'cancelled-orders': ['№', 'Müştəri', 'Satıcı', 'Ləğv olunma səbəbi'],
      'customer-report': ['Başlıq', 'Nəticə'],
      'bonus-report': ['№', 'Tarix', 'Hesablanmış', 'Götürülmüş'],
    };
    for (const [label, testID, name] of screens) {
      await openFromMenu(page, label);
      await expect(page.getByTestId(testID)).toBeVisible();
      await menuClosed(page);
      await expectNothingCut(page, name);
      const titles = cards[name];
      if (!titles) continue;
      await expect(page.getByTestId(`${name}-title`)).toHaveCount(0);
      await expect(page.getByRole('columnheader')).toHaveCount(0);
      const lines = page.getByTestId(testID).getByRole('cell');
      await expect(lines).toHaveText(titles.map((title) => new RegExp(`^${title}: `)));
      if (titles[0] === '№') await expect(lines.first()).toHaveText('№: 1');
    }

    await openFromMenu(page, 'tazu müştərilərinə endirim');
    await page.getByRole('button', { name: 'Scan eT' }).click();
    await expect(page.getByTestId('scanner-box')).toBeVisible();
    await menuClosed(page);
    await expectNothingCut(page, 'discount');

    // The partners of a district, each a card in the title row's order.
    await page.getByRole('combobox', { name: 'rayon seç' }).click();
    await page.getByRole('option', { name: 'Cəlilabad rayonu' }).click();
    const partner = page.getByTestId('partner-list').getByRole('row').first();
    await expect(partner).toBeVisible();
    await expect(page.getByRole('columnheader')).toHaveCount(0);
    await expect(partner.getByRole('cell')).toHaveText([
      /^Təşkilat: /,
      /^Telefon: /,
      /^Ünvan: /,
      /^Endirim %: /,
    ]);
    await expectNothingCut(page, 'discount-partners');
  });

  test('at 200 % zoom the product list, details and checkout show their texts whole', async ({
    page,
    service,
  }) => {
    const names = (service.data.prepare('SELECT name FROM products').all() as { name: string }[]).map(
      (p) => p.name,
    );
    await signIn(page, secondMember);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await walkToProducts(page, async (level) => {
      if (level === 1) await expectNothingCut(page, 'categories');
    });
    const card = page.locator('[data-testid^="product-card-"][data-testid$="-open"]').first();
    await expect(card).toBeVisible();
    await expectNothingCut(page, 'product-list', names);
    await card.click();
    await expect(page.getByTestId('product-info-name')).toBeVisible();
    await expectNothingCut(page, 'product-details');

    await page.getByTestId('product-info-add').click();
    await page.getByRole('alertdialog').getByRole('button').click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.goto('/');
    await page.getByTestId('header-cart').click();
    await page.getByTestId('cart-pay').click();
    await expect(page.getByPlaceholder('Telefon', { exact: true })).toBeVisible();
    await expectNothingCut(page, 'checkout');
  });
});
