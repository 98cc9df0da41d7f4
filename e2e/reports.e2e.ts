import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expect, menuClosed, openFromMenu, shot, test } from './fixtures';
import { cells, nextAnswer } from './support';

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
    cellsOf: (e: Entry, i: number) => [String(i + 1), text(e.Client), text(e.Seller), text(e.Note)],
  },
  {
    name: 'customer report',
    route: 'Müştəri hesabatı',
    homeMenu: 'home-menu-customer-report',
    testID: 'customer-report',
    path: '/api/getcustomerreport',
    titles: ['Başlıq', 'Nəticə'],
    cellsOf: (e: Entry) => [text(e.tableData), text(e.Result)],
    // The demo's results hold a word ("Soyuducular") wider than the result column's 20 % of a
    // 412 px row: its rows are cards, so that the word is not broken in two.
    asCards: true,
  },
  {
    name: 'bonus history',
    route: 'Bonus Hesabatı',
    homeMenu: 'home-menu-bonus-report',
    testID: 'bonus-report',
    path: '/api/getuserbonus',
    titles: ['№', 'Tarix', 'Hesablanmış', 'Götürülmüş'],
    cellsOf: (e: Entry, i: number) => [
      String(i + 1),
      text(e.Date),
      text(e.BonusArrival),
      text(e.BonusExpense),
    ],
  },
];

type CellsOf = (entry: Entry, index: number) => string[];

/** A row's texts as the member reads them: its cells, or a card's "title: value" lines. */
function rowReader(titles: string[], cellsOf: CellsOf, asCards = false) {
  return {
    texts: (row: Locator) => (asCards ? row.getByRole('cell') : cells(row)),
    expected: (entry: Entry, index: number) =>
      asCards ? cellsOf(entry, index).map((value, i) => `${titles[i]}: ${value}`) : cellsOf(entry, index),
  };
}
type RowReader = ReturnType<typeof rowReader>;

/** The list the service answered with. */
async function answeredList(answer: ReturnType<typeof nextAnswer>): Promise<Entry[]> {
  const body = await (await answer).json();
  expect(Array.isArray(body.response)).toBe(true);
  return body.response as Entry[];
}

/** Checks every row against the answer, scrolling the list to draw the rows below the fold. */
async function expectRows(page: Page, testID: string, entries: Entry[], reader: RowReader) {
  const list = page.getByTestId(`${testID}-list`);
  for (let index = 0; index < entries.length; index++) {
    const row = page.getByTestId(`${testID}-row-${index}`);
    if ((await row.count()) === 0) await list.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    await expect(reader.texts(row)).toHaveText(reader.expected(entries[index], index));
  }
  await expect(page.getByTestId(`${testID}-row-${entries.length}`)).toHaveCount(0);
  await list.evaluate((el) => el.scrollTo(0, 0));
}

for (const { name, route, homeMenu, testID, path, titles, cellsOf, asCards } of reports) {
  test(`the ${name} shows the service’s rows from the side menu and the home menu, reloading on coming back`, async ({
    signedIn: page,
  }) => {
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

    const reader = rowReader(titles, cellsOf, asCards);
    // From the side menu: the header row over the service's rows, numbered from 1 (or, as cards,
    // the rows alone).
    const firstAnswer = nextAnswer(page, path);
    await openFromMenu(page, route);
    const entries = await answeredList(firstAnswer);
    expect(entries.length).toBeGreaterThan(0);
    await expect(page.getByTestId(`${testID}-row-0`)).toBeVisible();
    if (asCards) await expect(page.getByTestId(`${testID}-title`)).toHaveCount(0);
    else await expect(cells(page.getByTestId(`${testID}-title`))).toHaveText(titles);
    await expect(page.getByRole('heading', { name: route, exact: true })).toBeVisible();
    await menuClosed(page);
    await shot(page, testID);
    await expectAccessible(page, name);
    await expectRows(page, testID, entries, reader);

    // Away to the home screen through the side menu (the report stays open behind it) and back
    // through the home menu: one reload, with the rows shown meanwhile.
    await openFromMenu(page, 'Ana Səhifə');
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    const before = issued.length;
    holdBack();
    await page.getByTestId(homeMenu).click();
    await expect.poll(() => issued.length, { message: 'the reload on coming back' }).toBeGreaterThan(before);
    await expect(reader.texts(page.getByTestId(`${testID}-row-0`))).toHaveText(
      reader.expected(entries[0], 0),
    );
    await expect(page.getByTestId('first-load-indicator')).toHaveCount(0);
    const reloaded = nextAnswer(page, path);
    release();
    await expectRows(page, testID, await answeredList(reloaded), reader);
    expect(issued.length).toBe(before + 1);
    await shot(page, `${testID}-from-home`);

    // The home reset closes the report: opened again, it starts afresh under the first-load
    // indicator and shows the rows once the service has answered.
    await page.getByTestId('home-bar-button').click();
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    holdBack();
    await page.getByTestId(homeMenu).click();
    await expect(page.getByTestId('first-load-indicator')).toBeVisible();
    await expect(page.getByTestId(`${testID}-row-0`)).toHaveCount(0);
    const afresh = nextAnswer(page, path);
    release();
    const again = await answeredList(afresh);
    await expect(reader.texts(page.getByTestId(`${testID}-row-0`)).first()).toHaveText(
      reader.expected(again[0], 0)[0],
    );
    await expectRows(page, testID, again, reader);
  });
}

test.describe('a failed read', () => {
  // The failed reads are answered 500 on purpose; Chromium logs each as a console error.
  test.use({ expectedConsoleErrors: [/Failed to load resource/] });

  test('a report whose read fails says so over its empty table, and reads again on request', async ({
    signedIn: page,
  }) => {
    const { route, testID, path, titles, cellsOf, asCards } = reports[0];
    // Every read fails until the member has seen the notice.
    let isDown = true;
    await page.route(
      (url) => url.pathname === path,
      (held) =>
        isDown
          ? held.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"fault"}' })
          : held.fallback(),
    );
    await openFromMenu(page, route);
    const notice = page.getByTestId('read-failed');
    await expect(notice).toContainText('Siyahı yüklənə bilmədi.');
    await expect(page.getByTestId(`${testID}-title`)).toBeVisible();
    await expect(page.getByTestId(`${testID}-row-0`)).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await menuClosed(page);
    await shot(page, `${testID}-read-failed`);
    await expectAccessible(page, `${testID} after a failed read`);

    isDown = false;
    const answer = nextAnswer(page, path);
    await notice.getByRole('button', { name: 'Yenidən yüklə' }).click();
    const entries = await answeredList(answer);
    expect(entries.length).toBeGreaterThan(0);
    await expect(notice).toHaveCount(0);
    await expectRows(page, testID, entries, rowReader(titles, cellsOf, asCards));
  });
});
