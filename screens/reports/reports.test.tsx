/*
 * Runs the three report screens through the whole app against a fake service, with one table of
 * cases feeding the shared tests. A test sets the service's reply first, then renders the app
 * signed in, navigates to the report and reads the rows back by test ID. The shared cases cover
 * loading, failed reads, column widths and the card layout of narrow windows; the last group
 * covers behaviour shown on a single report. The alert spy and the window size are shared between
 * tests, so they are reset around them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Alert, Dimensions, StyleSheet } from 'react-native';

import { apiBaseUrl } from '../../api/settings';
import { navigationRef } from '../../navigation/navigationRef';
import { Routes } from '../../navigation/routes';
import {
  deferred,
  fakeFetch,
  json,
  networkFailure,
  type Reply,
  type SentRequest,
} from '../../testing/fakeFetch';
import { demoUser, renderApp, signedIn } from '../../testing/renderApp';

/**
 * A route added here also needs an entry in the table below, since byRoute takes it for granted
 * that one is found.
 */
type ReportRoute = typeof Routes.cancelledOrders | typeof Routes.customerReport | typeof Routes.bonusReport;

/**
 * Each entry pairs one raw service record with the texts it must turn into, in column order. The
 * titles and widths include the number column where there is one, so titles, widths and cells line
 * up by index. The slice and field say where the store keeps the list. The const assertion keeps
 * the routes and slice names as literal types, which the typed helpers rely on.
 */
const reports = [
  {
    route: Routes.cancelledOrders,
    testID: 'cancelled-orders',
    path: 'cancelorder',
    query: [['UserFin', demoUser.UserFin]],
    titles: ['№', 'Müştəri', 'Satıcı', 'Ləğv olunma səbəbi'],
    widths: [9, 25, 25, 41],
    entry: { id: 4, Client: 'Əli Həsənov', Seller: 'Nigar', Note: 'Fikrini dəyişdi', extra: 'x' },
    cells: ['1', 'Əli Həsənov', 'Nigar', 'Fikrini dəyişdi'],
    slice: 'delivery',
    field: 'cancelDelivery',
  },
  {
    route: Routes.customerReport,
    testID: 'customer-report',
    path: 'getcustomerreport',
    query: [['UserFin', demoUser.UserFin]],
    titles: ['Başlıq', 'Nəticə'],
    widths: [34, 20],
    entry: { tableData: 'Satış sayı', Result: 12 },
    cells: ['Satış sayı', '12'],
    slice: 'customer',
    field: 'Customer',
  },
  {
    route: Routes.bonusReport,
    testID: 'bonus-report',
    path: 'getuserbonus',
    query: [['Phone', demoUser.Phone]],
    titles: ['№', 'Tarix', 'Hesablanmış', 'Götürülmüş'],
    widths: [9, 30, 30, 34],
    entry: { Date: '2024-05-01', BonusArrival: 15.5, BonusExpense: 0 },
    cells: ['1', '2024-05-01', '15.5', '0'],
    slice: 'bonus',
    field: 'Bonus',
  },
] as const;

/**
 * The assertion holds because the three routes of ReportRoute are the three entries of the table.
 * Without a match, the destructuring in serveReport would throw.
 */
const byRoute = (route: ReportRoute) => reports.find((r) => r.route === route)!;

/** A fake service whose report endpoint answers with `reply`; everything else gets {}. */
function serveReport(route: ReportRoute, reply: (request: SentRequest) => Reply | Promise<Reply>) {
  const { path } = byRoute(route);
  // Only an exact path match gets the report's reply. The app asks for other things as well, and
  // the empty record keeps those requests from disturbing the test.
  const service = fakeFetch((request) =>
    request.path === `${apiBaseUrl}/${path}` ? reply(request) : json({}),
  );
  // A function rather than a ready list: it filters again at each call, so a test can count
  // requests before and after a step.
  const reportRequests = () => service.requests.filter((r) => r.path === `${apiBaseUrl}/${path}`);
  return { ...service, reportRequests };
}

/**
 * Navigation changes state outside any event of the testing library, so it is wrapped in act, and
 * callers await it before they look at the screen.
 */
const open = (route: ReportRoute | typeof Routes.home) => act(() => navigationRef.navigate(route));

/**
 * The pattern also matches an empty text, so a blank cell stays in the result as '' and the later
 * cells keep their index. The raw children are returned, so a count of 12 must have been turned
 * into '12' by the screen to match.
 */
const rowTexts = (testID: string, index: number) =>
  within(screen.getByTestId(`${testID}-row-${index}`))
    .getAllByText(/.*/)
    .map((node) => node.props.children);

const titleTexts = (testID: string) =>
  within(screen.getByTestId(`${testID}-title`))
    .getAllByText(/.*/)
    .map((node) => node.props.children);

/** Each cell's width in percent of its row, read from the box around each text. */
const cellWidths = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((node) => {
      // Climbs from the text towards the root and stops at the nearest box whose width is a
      // percentage. Boxes with no width or a numeric one are passed over, which is why the type is
      // checked before endsWith.
      for (let box = node.parent; box; box = box.parent) {
        const width = StyleSheet.flatten(box.props.style)?.width;
        if (typeof width === 'string' && width.endsWith('%')) return parseFloat(width);
      }
      // Fails loudly: a skipped cell would shorten the list and make the comparison with the
      // expected widths misleading.
      throw new Error('a cell without a width');
    });

const list = (testID: string) => screen.getByTestId(`${testID}-list`);

/** Whether the list's pull-to-refresh mark is showing. */
const refreshMark = (testID: string) => list(testID).props.refreshControl.props.refreshing;

const alertSpy = jest.spyOn(Alert, 'alert');
// Calls are recorded across tests, so without this an alert from an earlier test would break a
// later check that none was shown.
beforeEach(() => alertSpy.mockClear());

describe.each(reports)('$route', ({ route, testID, path, query, titles, entry, cells, slice, field }) => {
  it('asks for the member’s list and shows it under its header row', async () => {
    // The reply is a function, so each request gets its own freshly built answer.
    const service = serveReport(route, () => json({ response: [entry] }));
    const { store } = renderApp(signedIn());
    await open(route);
    expect(await screen.findByTestId(`${testID}-row-0`)).toBeTruthy();
    expect(screen.getByTestId('home-bar-button')).toBeTruthy();
    expect(titleTexts(testID)).toEqual(titles);
    // Checks the text form too: the numeric 15.5 reads '15.5', and a bonus expense of 0 reads '0'
    // rather than a blank cell.
    expect(rowTexts(testID, 0)).toEqual(cells);
    // One reader stop per row, the header row first, each read as its cells in order.
    const rows = screen.getAllByRole('row');
    // The whole list is compared, so a stray extra element with the row role fails the test as
    // surely as a missing one.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/.*/)
          .map((t) => t.props.children),
      ),
    ).toEqual([titles, cells]);

    // the first load and the reload on coming into view, one beside the other
    const requests = service.reportRequests();
    expect(requests).toHaveLength(2);
    // Both requests must be alike; a reload that dropped the member's key from the query would be
    // caught here.
    for (const request of requests) {
      expect(request.method).toBe('GET');
      expect(request.url).toBe(`${apiBaseUrl}/${path}?${query[0][0]}=${query[0][1]}`);
      expect(request.query).toEqual(query);
      expect(request.headers.authorization).toBe('Bearer ');
    }
    // The store keeps the record as it came, unshown fields included: the cancelled order's extra
    // 'x' must still be there although no column displays it.
    expect((store.getState()[slice] as Record<string, unknown>)[field]).toEqual([entry]);
    await waitFor(() => expect(refreshMark(testID)).toBe(false));
  });

  it('shows the first-load indicator until the first answer, then the header row alone for an empty list', async () => {
    // Each request leaves its own unresolved answer here, which freezes the screen in its loading
    // state for as long as the test needs.
    const answers: ReturnType<typeof deferred<Reply>>[] = [];
    serveReport(route, () => {
      const answer = deferred<Reply>();
      answers.push(answer);
      return answer.promise;
    });
    renderApp(signedIn());
    await open(route);
    expect(screen.getByTestId('first-load-indicator')).toBeTruthy();
    expect(screen.queryByTestId(`${testID}-title`)).toBeNull();
    // Both opening requests must be waiting before they are answered. One that arrived after the
    // loop below would stay unanswered and the refresh mark might never clear.
    await waitFor(() => expect(answers).toHaveLength(2));
    // Both answers are released inside one act, so the state changes they cause are applied before
    // the checks that follow.
    await act(async () => answers.forEach((a) => a.resolve(json({ response: [] }))));
    expect(await screen.findByTestId(`${testID}-title`)).toBeTruthy();
    expect(screen.queryByTestId('first-load-indicator')).toBeNull();
    expect(screen.queryByTestId(`${testID}-row-0`)).toBeNull();
    expect(refreshMark(testID)).toBe(false);
  });

  // The ways a read can fail: a missing, null or non-list response, a lost connection, and an
  // error status. The last one carries a well-formed empty list on purpose: the status must win,
  // or the rows shown before would be wiped out.
  it.each<[string, Reply]>([
    ['no response', json({ message: 'ok' })],
    ['response null', json({ response: null })],
    ['response a record', json({ response: { id: 1 } })],
    ['no connection', networkFailure()],
    ['a 500', json({ response: [] }, 500)],
  ])(
    '%s keeps the rows shown before and says the list did not load, with no alert and no indicator left on',
    async (_name, reply) => {
      serveReport(route, () => reply);
      // The list is put into the store before the first render, standing for rows from an earlier
      // visit, so the test needs no successful load first.
      renderApp({ ...signedIn(), [slice]: { [field]: [entry] } });
      await open(route);
      // Both indicators are awaited before the rows are read; a check made during loading would
      // pass without the failure having been handled.
      await waitFor(() => expect(screen.queryByTestId('first-load-indicator')).toBeNull());
      await waitFor(() => expect(refreshMark(testID)).toBe(false));
      expect(rowTexts(testID, 0)).toEqual(cells);
      expect(screen.getByTestId('read-failed-text')).toHaveTextContent('Siyahı yüklənə bilmədi.');
      expect(alertSpy).not.toHaveBeenCalled();
    },
  );

  it('a failed first read says so over the empty table; "Yenidən yüklə" reads again and the rows replace the notice', async () => {
    // The service's reply function reads this variable at each request, so changing it later makes
    // the same service recover.
    let reply: Reply = networkFailure();
    const service = serveReport(route, () => reply);
    renderApp(signedIn());
    await open(route);
    expect(await screen.findByText('Siyahı yüklənə bilmədi.')).toBeTruthy();
    expect(screen.getByTestId(`${testID}-title`)).toBeTruthy();
    // The header row stands over an empty table: the failure must not hide the titles, nor invent
    // a row.
    expect(screen.queryByTestId(`${testID}-row-0`)).toBeNull();
    await waitFor(() => expect(refreshMark(testID)).toBe(false));
    // Counted only once the opening reads have settled, so that the increase measured below
    // belongs to the button alone.
    const before = service.reportRequests().length;
    reply = json({ response: [entry] });
    fireEvent.press(screen.getByRole('button', { name: 'Yenidən yüklə' }));
    // Checked straight after the press with no waiting: the notice has to show that it is busy
    // before the answer arrives.
    expect(screen.getByTestId('read-failed-busy')).toBeTruthy();
    expect(await screen.findByTestId(`${testID}-row-0`)).toBeTruthy();
    expect(rowTexts(testID, 0)).toEqual(cells);
    expect(screen.queryByTestId('read-failed')).toBeNull();
    // Exactly one more request: neither a press without effect nor a doubled read would pass.
    expect(service.reportRequests()).toHaveLength(before + 1);
    expect(service.reportRequests().at(-1)?.query).toEqual(query);
  });
});

describe.each(reports)('$route cells', ({ route, testID, widths, entry }) => {
  it('fit into the row in their listed proportions, the header row aligned with the rows', async () => {
    // Two rows, so that the widths are compared between rows as well as with the header.
    serveReport(route, () => json({ response: [entry, entry] }));
    renderApp(signedIn());
    await open(route);
    expect(await screen.findByTestId(`${testID}-row-1`)).toBeTruthy();
    const listed = widths.reduce((sum, width) => sum + width, 0);
    // Widths are scaled down only when they add up to more than 100. The bonus columns make 103,
    // so 9, 30, 30 and 34 become 8.738, 29.126, 29.126 and 33.010. The customer report's 54 gives
    // a factor above 1, which Math.min holds at 1, so 34 and 20 stay as listed. Rounding to three
    // decimals hides floating-point noise.
    const expected = widths.map((width) => (width * Math.min(1, 100 / listed)).toFixed(3));
    for (const rowID of [`${testID}-title`, `${testID}-row-0`, `${testID}-row-1`]) {
      expect(cellWidths(rowID).map((width) => width.toFixed(3))).toEqual(expected);
    }
  });
});

describe('in a window too narrow for the columns', () => {
  // Read while the tests are being collected, before any of them resizes, so it holds the original
  // size that afterEach puts back. Without that, a narrow window would leak into the tests after
  // this group.
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window, screen: Dimensions.get('screen') })));
  // Dimensions.set notifies its listeners, so each test calls this before rendering; the screen
  // then lays itself out once, at the wanted size.
  const resize = (width: number, fontScale = 1) =>
    Dimensions.set({
      window: { ...window, width, height: 915, fontScale },
      screen: Dimensions.get('screen'),
    });

  /** A text with the texts nested in it, as it reads. */
  const read = (node: ReactTestInstance | string): string =>
    typeof node === 'string' ? node : node.children.map(read).join('');
  // Host texts, by the name the renderer gives them.
  const isText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';
  // Tells whether a text sits inside another one. A title nested in its line's text is then not
  // counted as a line of its own.
  const hasTextAbove = (node: ReactTestInstance) => {
    for (let up = node.parent; up; up = up.parent) if (isText(up)) return true;
    return false;
  };
  /** The row's lines: each outermost text of it. */
  const lines = (testID: string, index: number) =>
    screen
      .getByTestId(`${testID}-row-${index}`)
      .findAll((node) => isText(node) && !hasTextAbove(node))
      .map(read);

  describe.each(reports)('$route', ({ route, testID, titles, entry, cells }) => {
    // Two ways to reach the same shortage of room: half the width at normal text, or the full
    // width at double text. In both, the columns have half the room relative to the letters that
    // the 412 case below has.
    it.each<[string, number, number]>([
      ['206 wide (a 412 phone at 200 %)', 206, 1],
      ['412 wide at twice the text size', 412, 2],
    ])('%s, lays each row out as "title: value" lines in the header’s order', async (_how, width, scale) => {
      resize(width, scale);
      serveReport(route, () => json({ response: [entry, entry] }));
      renderApp(signedIn());
      await open(route);
      expect(await screen.findByTestId(`${testID}-row-1`)).toBeTruthy();
      expect(screen.queryByTestId(`${testID}-title`)).toBeNull();
      // With no header row left, no column header may be announced either; the titles now live
      // inside the lines.
      expect(screen.queryAllByRole('columnheader')).toEqual([]);
      // Pairs titles and cells by index: for cancelled orders, 'Müştəri' and 'Əli Həsənov' must
      // read 'Müştəri: Əli Həsənov' as the second line.
      expect(lines(testID, 0)).toEqual(titles.map((title, i) => `${title}: ${cells[i]}`));
      // The number, where the report has one, counts on from the row's position.
      if (titles[0] === '№') expect(lines(testID, 1)[0]).toBe('№: 2');
    });

    // The other side of the boundary: the same 412 width at normal text size still has room for
    // the table, so the card layout must not start too early.
    it('412 wide, keeps the table with its header row', async () => {
      resize(412);
      serveReport(route, () => json({ response: [entry] }));
      renderApp(signedIn());
      await open(route);
      expect(await screen.findByTestId(`${testID}-row-0`)).toBeTruthy();
      expect(titleTexts(testID)).toEqual(titles);
      expect(rowTexts(testID, 0)).toEqual(cells);
    });
  });

  it('a code too long for its column turns the rows into cards: it is never broken after a hyphen', async () => {
    resize(412);
    // The code has 22 characters and its column takes 25 % of the row, about 103 of the 412
    // points. Breaking at a hyphen would make it fit, which is exactly what must not happen.
    serveReport(Routes.cancelledOrders, () =>
      json({ response: [{ id: 1, Client: 'TZ-4760-0012-5531-9087', Seller: 's', Note: 'n' }] }),
    );
    renderApp(signedIn());
    await open(Routes.cancelledOrders);
    expect(await screen.findByTestId('cancelled-orders-row-0')).toBeTruthy();
    expect(screen.queryByTestId('cancelled-orders-title')).toBeNull();
    // Word joiners after its hyphens: no line ends inside it.
    expect(lines('cancelled-orders', 0)[1]).toBe('Müştəri: TZ-\u20604760-\u20600012-\u20605531-\u20609087');
  });

  it('a word of a value too long for its column turns the rows into cards, also on a wide window', async () => {
    resize(412);
    // A single word of 23 letters with no place to break. It sits in the second record only, so
    // the test also shows that one long value switches the whole list, not just its own row.
    const long = { id: 1, Client: 'Abdurrahmanzadələrindən', Seller: 'Nigar', Note: 'n' };
    serveReport(Routes.cancelledOrders, () =>
      json({ response: [{ id: 2, Client: 'Ali', Seller: 's', Note: 'n' }, long] }),
    );
    renderApp(signedIn());
    await open(Routes.cancelledOrders);
    expect(await screen.findByTestId('cancelled-orders-row-1')).toBeTruthy();
    expect(screen.queryByTestId('cancelled-orders-title')).toBeNull();
    expect(lines('cancelled-orders', 1)).toEqual([
      '№: 2',
      'Müştəri: Abdurrahmanzadələrindən',
      'Satıcı: Nigar',
      'Ləğv olunma səbəbi: n',
    ]);
  });
});

describe('report list screens', () => {
  // Builds n records whose ids and client names count from 0, while the screen numbers its rows
  // from 1.
  const rows = (n: number, label: string) =>
    Array.from({ length: n }, (_, i) => ({ id: i, Client: `${label} ${i}`, Seller: 's', Note: 'n' }));

  it('reloads on coming back into view with the rows kept meanwhile, and numbers 25 new rows 1 to 25', async () => {
    const next = deferred<Reply>();
    let calls = 0;
    // The first two requests belong to opening the screen and get three old rows. The third, made
    // on coming back, is held open so the state in between can be examined.
    const service = serveReport(Routes.cancelledOrders, () =>
      ++calls <= 2 ? json({ response: rows(3, 'köhnə') }) : next.promise,
    );
    renderApp(signedIn());
    await open(Routes.cancelledOrders);
    expect(await screen.findByText('köhnə 2')).toBeTruthy();
    await waitFor(() => expect(refreshMark('cancelled-orders')).toBe(false));

    await open(Routes.home);
    await open(Routes.cancelledOrders);
    await waitFor(() => expect(service.reportRequests()).toHaveLength(3));
    // A reload over existing rows shows the refresh mark, not the first-load indicator, and the
    // old rows stay readable meanwhile.
    expect(refreshMark('cancelled-orders')).toBe(true);
    expect(screen.queryByTestId('first-load-indicator')).toBeNull();
    expect(screen.getByText('köhnə 2')).toBeTruthy();

    await act(async () => next.resolve(json({ response: rows(25, 'yeni') })));
    await waitFor(() => expect(refreshMark('cancelled-orders')).toBe(false));
    // Here no row has a measured size, so the list draws all 25 at once.
    expect(await screen.findByTestId('cancelled-orders-row-24')).toBeTruthy();
    const numbers = Array.from({ length: 25 }, (_, i) => rowTexts('cancelled-orders', i)[0]);
    expect(numbers).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)));
    // Record 24 stands in row 25, which shows that the number comes from the position and not from
    // the id.
    expect(rowTexts('cancelled-orders', 24)).toEqual(['25', 'yeni 24', 's', 'n']);
    // The new list replaces the old one; had it been appended, the old client would still be on
    // the screen.
    expect(screen.queryByText('köhnə 2')).toBeNull();
  });

  it('pulling the list down reloads it under the refreshing mark', async () => {
    const service = serveReport(Routes.bonusReport, () => json({ response: [] }));
    renderApp(signedIn());
    await open(Routes.bonusReport);
    await waitFor(() => expect(refreshMark('bonus-report')).toBe(false));
    await waitFor(() => expect(screen.queryByTestId('first-load-indicator')).toBeNull());
    // Taken after the opening reads have settled, so the comparison at the end counts the pull
    // alone.
    const before = service.reportRequests().length;
    act(() => {
      // Calls the handler held by the refresh control directly, which stands in for the pulling
      // gesture.
      list('bonus-report').props.refreshControl.props.onRefresh();
    });
    // No waiting here: the mark must be on as soon as the reload begins.
    expect(refreshMark('bonus-report')).toBe(true);
    await waitFor(() => expect(refreshMark('bonus-report')).toBe(false));
    expect(service.reportRequests()).toHaveLength(before + 1);
  });

  it('shows two bonus lines of the same date, each with its own number', async () => {
    // The spy lets messages through and only records them. React reports duplicate list keys
    // through console.error, and bonus rows are identified by their date, so two lines of one date
    // are where that would happen.
    const errors = jest.spyOn(console, 'error');
    serveReport(Routes.bonusReport, () =>
      json({
        response: [
          { Date: '2024-05-01', BonusArrival: 10, BonusExpense: 0 },
          { Date: '2024-05-01', BonusArrival: 0, BonusExpense: 4 },
          { Date: '2024-05-02', BonusArrival: 1, BonusExpense: 1 },
        ],
      }),
    );
    renderApp(signedIn());
    await open(Routes.bonusReport);
    expect(await screen.findByTestId('bonus-report-row-2')).toBeTruthy();
    expect(rowTexts('bonus-report', 0)).toEqual(['1', '2024-05-01', '10', '0']);
    expect(rowTexts('bonus-report', 1)).toEqual(['2', '2024-05-01', '0', '4']);
    expect(rowTexts('bonus-report', 2)).toEqual(['3', '2024-05-02', '1', '1']);
    // Joins all recorded arguments into one text, because React may pass the parts of a message
    // separately.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/i);
    errors.mockRestore();
  });

  it('the customer report carries no number cell', async () => {
    serveReport(Routes.customerReport, () =>
      json({
        response: [
          { tableData: 'A', Result: 'x' },
          { tableData: 'B', Result: 'y' },
        ],
      }),
    );
    renderApp(signedIn());
    await open(Routes.customerReport);
    expect(await screen.findByTestId('customer-report-row-1')).toBeTruthy();
    expect(titleTexts('customer-report')).toEqual(['Başlıq', 'Nəticə']);
    expect(rowTexts('customer-report', 1)).toEqual(['B', 'y']);
    // Looks for the number sign and for a '1' as a whole text. The records contain only letters,
    // so nothing else could produce a match.
    expect(screen.queryByText('№')).toBeNull();
    expect(screen.queryByText('1')).toBeNull();
  });

  // Entries that are not records still take a numbered row, so positions match the service's list.
  // Objects and arrays become an empty cell, while true and 0 keep their text form. The last two
  // records share an id, and both must be drawn.
  it('odd entries show their cells empty or in their text form', async () => {
    serveReport(Routes.cancelledOrders, () =>
      json({
        response: [
          null,
          7,
          { Client: { name: 'x' }, Seller: ['a'], Note: true },
          { id: 1, Client: null, Seller: 0 },
          { id: 1, Client: 'ikinci eyni id' },
        ],
      }),
    );
    renderApp(signedIn());
    await open(Routes.cancelledOrders);
    expect(await screen.findByTestId('cancelled-orders-row-4')).toBeTruthy();
    const cellsOf = (i: number) => rowTexts('cancelled-orders', i);
    expect(cellsOf(0)).toEqual(['1', '', '', '']);
    expect(cellsOf(1)).toEqual(['2', '', '', '']);
    expect(cellsOf(2)).toEqual(['3', '', '', 'true']);
    expect(cellsOf(3)).toEqual(['4', '', '0', '']);
    expect(cellsOf(4)).toEqual(['5', 'ikinci eyni id', '', '']);
  });
});
