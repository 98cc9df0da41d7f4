import type { Page } from 'playwright-core';

import { expectText, openApp, openFromMenu, shot, signIn, withStack, waitUntil } from './harness';
import { cellTexts, menuClosed, nextAnswer } from './support';

const stack = withStack();

type Entry = Record<string, unknown>;
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const reports = [
  {
    name: 'cancelled orders',
    route: 'Ləvğ olunan sifarişlər',
    homeMenu: 'home-menu-cancelled-orders',
    testID: 'cancelled-orders',
    path: '/api/cancelorder',
    titles: ['№', 'Müştəri', 'Satıcı', 'Ləğv olunma səbəbi'],
    cells: (e: Entry, i: number) => [String(i + 1), text(e.Client), text(e.Seller), text(e.Note)],
  },
  {
    name: 'customer report',
    route: 'Müştəri hesabatı',
    homeMenu: 'home-menu-customer-report',
    testID: 'customer-report',
    path: '/api/getcustomerreport',
    titles: ['Başlıq', 'Nəticə'],
    cells: (e: Entry) => [text(e.tableData), text(e.Result)],
  },
  {
    name: 'bonus history',
    route: 'Bonus Hesabatı',
    homeMenu: 'home-menu-bonus-report',
    testID: 'bonus-report',
    path: '/api/getuserbonus',
    titles: ['№', 'Tarix', 'Hesablanmış', 'Götürülmüş'],
    cells: (e: Entry, i: number) => [String(i + 1), text(e.Date), text(e.BonusArrival), text(e.BonusExpense)],
  },
];

type Cells = (entry: Entry, index: number) => string[];

/** The list the service answered with. */
async function answeredList(answer: ReturnType<typeof nextAnswer>): Promise<Entry[]> {
  const body = await (await answer).json();
  expect(Array.isArray(body.response)).toBe(true);
  return body.response as Entry[];
}

/** Checks every row against the answer, scrolling the list to draw the rows below the fold. */
async function expectRows(page: Page, testID: string, entries: Entry[], cells: Cells) {
  const list = page.getByTestId(`${testID}-list`);
  for (let index = 0; index < entries.length; index++) {
    const row = page.getByTestId(`${testID}-row-${index}`);
    if ((await row.count()) === 0) await list.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    await row.waitFor();
    expect(await cellTexts(row)).toEqual(cells(entries[index], index));
  }
  expect(await page.getByTestId(`${testID}-row-${entries.length}`).count()).toBe(0);
  await list.evaluate((el) => el.scrollTo(0, 0));
}

test.each(reports)(
  'the $name shows the service’s rows from the side menu and the home menu, reloading on coming back',
  async ({ route, homeMenu, testID, path, titles, cells }) => {
    const { page, context } = await openApp(stack.browser, stack.service);
    await signIn(page);
    await page.getByTestId('home-greeting').waitFor();

    // Every report request is counted, and held back while `gate` stands.
    const issued: string[] = [];
    let gate: Promise<void> | undefined;
    let release = () => {};
    const holdBack = () => {
      gate = new Promise<void>((resolve) => (release = resolve));
    };
    await page.route(
      (url) => url.pathname === path,
      async (held) => {
        issued.push(held.request().url());
        await gate;
        await held.fallback();
      },
    );

    // From the side menu: the header row over the service's rows, numbered from 1.
    const firstAnswer = nextAnswer(page, path);
    await openFromMenu(page, route);
    const entries = await answeredList(firstAnswer);
    expect(entries.length).toBeGreaterThan(0);
    await page.getByTestId(`${testID}-row-0`).waitFor();
    expect(await cellTexts(page.getByTestId(`${testID}-title`))).toEqual(titles);
    await page.getByRole('heading', { name: route, exact: true }).waitFor();
    await menuClosed(page);
    await shot(page, testID);
    await expectRows(page, testID, entries, cells);

    // Away to the home screen through the side menu (the report stays open behind it) and back
    // through the home menu: one reload, with the rows shown meanwhile.
    await openFromMenu(page, 'Ana Səhifə');
    await page.getByTestId('home-greeting').waitFor();
    const before = issued.length;
    holdBack();
    await page.getByTestId(homeMenu).click();
    await waitUntil('the reload on coming back', () => issued.length > before);
    const firstRow = page.getByTestId(`${testID}-row-0`);
    await firstRow.waitFor();
    expect(await cellTexts(firstRow)).toEqual(cells(entries[0], 0));
    expect(await page.getByTestId('first-load-indicator').count()).toBe(0);
    const reloaded = nextAnswer(page, path);
    release();
    await expectRows(page, testID, await answeredList(reloaded), cells);
    expect(issued.length).toBe(before + 1);
    await shot(page, `${testID}-from-home`);

    // The home reset closes the report: opened again, it starts afresh under the first-load
    // indicator and shows the rows once the service has answered.
    await page.getByTestId('home-bar-button').click();
    await page.getByTestId('home-greeting').waitFor();
    holdBack();
    await page.getByTestId(homeMenu).click();
    await page.getByTestId('first-load-indicator').waitFor();
    expect(await page.getByTestId(`${testID}-row-0`).count()).toBe(0);
    const afresh = nextAnswer(page, path);
    release();
    const again = await answeredList(afresh);
    await expectText(
      page.getByTestId(`${testID}-row-0`).locator('[dir="auto"]').first(),
      cells(again[0], 0)[0],
    );
    await expectRows(page, testID, again, cells);
    await context.close();
  },
);
