/*
 * Exercises the discount route inside the whole app, with only the network replaced by a fake
 * service that answers by path. A test sets up its answers first, then opens the screen, because
 * opening it already starts the eligibility and partner requests. From there the helpers walk the
 * member's path: toggle the scanner, report a code, read the percent and work out a price in the
 * calculator. Assertions look both at what is on screen and at the requests the service recorded,
 * so wrong text, a repeated request and a wrongly encoded query each show up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Camera, PermissionStatus } from 'expo-camera';
import { Alert, Dimensions, View } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { Routes } from '../../navigation/routes';
import {
  deferred,
  fakeFetch,
  json,
  networkFailure,
  text,
  tooMany,
  type Reply,
} from '../../testing/fakeFetch';
import { renderApp, signedIn } from '../../testing/renderApp';
import { storeSessionRecord } from '../../testing/session';
import { districtEntries } from './districts';

/**
 * A handler may return a promise, which lets a test hold an answer back with `deferred` and look
 * at the waiting state before it resolves.
 */
type Answer = Reply | Promise<Reply>;
/**
 * Answers for the three endpoints under test. A handler left out takes the default in `serve`, so
 * a test names only the answer it is about.
 */
type Handlers = {
  sales?: () => Answer;
  percent?: (code: string) => Answer;
  partners?: (district: string) => Answer;
};

const NOT_ELIGIBLE =
  'Son 1 il ərzində tazu mağazalarından alış veriş etmədiyiniz üçün bu endirimlərdən yararlana bilmirsiz! ' +
  'Növbəti 1 il ərzində ENDİRİM əldə etmək üçün tazu mağazalar şəbəkəsindən 1 alış veriş etməniz yetərlidir.';

/**
 * One record as the partner endpoint returns it. The id also ends the phone number, so id 2 gives
 * "012 555 00 02"; ids of one digit keep that shape. `activity` is there to prove that a field
 * without a column is not drawn.
 */
const partner = (id: number, shop: string, discountrate: unknown = 10) => ({
  id,
  shop,
  telephone: `012 555 00 0${id}`,
  address: `${shop} küç. ${id}`,
  discountrate,
  activity: 'ignored',
});

/**
 * Installs the fake service. With no handlers the member is eligible (250), each code gives 10 %
 * and the partner list is empty, which is the shortest way to a working screen.
 */
function serve({
  sales = () => json({ data: 250 }),
  percent = () => json({ data: 10 }),
  partners = () => json({ response: [] }),
}: Handlers = {}) {
  const service = fakeFetch((request) => {
    // Gives the first query value under a name, or an empty text when the request lacks it, so
    // handlers receive a string in either case.
    const value = (name: string) => request.query.find(([key]) => key === name)?.[1] ?? '';
    if (request.path.endsWith('/api/salesAmount')) return sales();
    if (request.path.endsWith('/api/percentbarcode')) return percent(value('barcode'));
    if (request.path.endsWith('/api/getsalecustomer')) return partners(value('District'));
    // Requests outside the three endpoints get an empty object, so the rest of the app can run
    // without a handler of its own.
    return json({});
  });
  // Both added helpers filter the recorded requests when they are called, so a test can call them
  // again later and see the requests made since. The order is that of the requests, which the
  // sequence checks rely on.
  return {
    ...service,
    to: (name: string) => service.requests.filter((r) => r.path.endsWith(`/api/${name}`)),
    districts: () =>
      service.requests.filter((r) => r.path.endsWith('/api/getsalecustomer')).map((r) => r.query),
  };
}

// Android's platform button shows its title in capitals; its accessible name keeps the text.
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The query throws unless exactly one button has that name, so a press also proves that the button
 * is there.
 */
const press = (name: string) => fireEvent.press(button(name));
/**
 * Calls the camera view's `onBarcodeScanned` with the payload wrapped in `nativeEvent`, as the
 * native side delivers it. It needs the scanner box open with its camera showing, otherwise the
 * lookup throws.
 */
const scan = (data: string, type = 'qr') =>
  fireEvent(screen.getByTestId('scanner-camera'), 'barcodeScanned', { nativeEvent: { type, data } });
// Lets every answer already given reach the screen, and the lists' batched cell updates land.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

/**
 * Renders the app signed in and moves to the route through the navigation ref. It does not wait
 * for eligibility, so a test can still see the busy state afterwards.
 */
async function openDiscount() {
  renderApp(signedIn());
  await act(() => navigationRef.navigate(Routes.discount));
}

/**
 * Finding the scan button shows that the eligibility answer has been handled; the settle after it
 * lets partner answers already given reach the list. Partner answers still held by a test stay
 * pending past this point.
 */
async function openEligible(handlers: Handlers = {}) {
  const service = serve(handlers);
  await openDiscount();
  await screen.findByRole('button', { name: 'Scan eT' });
  await settle();
  return service;
}

/**
 * Scans a code and waits for the calculator, but not for the percent. The scanner must be closed
 * beforehand, because "Scan eT" is the toggle's label only while the box is hidden.
 */
async function read(code: string) {
  press('Scan eT');
  scan(code);
  await screen.findByTestId('calculator-panel');
}

/**
 * The component builds each line as a single string, so `children` can be compared exactly. Both
 * lookups throw while the dialog is closed.
 */
const percentLine = () => screen.getByTestId('calculator-percent').props.children;
const amountLine = () => screen.getByTestId('calculator-amount').props.children;

/**
 * The spy lives for the whole module, so its calls are cleared before each test. Tests use it to
 * show that failures appear in the screen itself and not in a system alert.
 */
const alertSpy = jest.spyOn(Alert, 'alert');
beforeEach(() => alertSpy.mockClear());
// Timers and answers left over from a test land inside `act` here instead of during the next test.
afterEach(settle);

/**
 * The text for a failed eligibility read whose answer brings no usable reason of its own.
 */
const NOT_CHECKED = 'Endirim hüququnuz yoxlanıla bilmədi.';

describe('eligibility', () => {
  // The three outcomes must stay apart. A successful answer without an amount means not eligible,
  // and an empty body counts as such an answer. A failed read means not checked, even when a 500
  // carries `data: 250`, since telling a member they have no right to the discount needs a real
  // answer.
  type Shown = 'eligible' | 'not eligible' | 'not checked';
  it.each<[string, Reply, Shown]>([
    ['data 0', json({ data: 0 }), 'not eligible'],
    ['no data', json({ success: true }), 'not eligible'],
    ['data null', json({ data: null }), 'not eligible'],
    ['an empty text', json({ data: '' }), 'not eligible'],
    ['an empty body', text(''), 'not eligible'],
    ['no connection', networkFailure(), 'not checked'],
    ['a 500 that still carries data', json({ data: 250 }, 500), 'not checked'],
    ['a body that is not JSON', text('<html>'), 'not checked'],
    ['data 250', json({ data: 250 }), 'eligible'],
    ['data as a text', json({ data: '250.5' }), 'eligible'],
  ])('salesAmount with %s', async (_name, reply, shown) => {
    const service = serve({ sales: () => reply });
    await openDiscount();
    await settle();
    // Each outcome's marks are compared with the one expected, so a row also fails when the marks
    // of another outcome appear beside the right ones.
    expect(!!screen.queryByText(NOT_ELIGIBLE)).toBe(shown === 'not eligible');
    expect(!!screen.queryByText(NOT_CHECKED)).toBe(shown === 'not checked');
    expect(!!screen.queryByRole('button', { name: 'Yenidən yoxla' })).toBe(shown === 'not checked');
    expect(!!screen.queryByRole('button', { name: 'Scan eT' })).toBe(shown === 'eligible');
    expect(!!screen.queryByTestId('district-picker')).toBe(shown === 'eligible');
    // The partner loads run for every member.
    expect(service.districts()).toEqual([[['District', 'null']], [['District', 'null']]]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each<[string, Reply, string]>([
    [
      'a refusal with its reason',
      json({ success: false, message: 'Müştəri kodu tapılmadı' }),
      'Müştəri kodu tapılmadı',
    ],
    ['a 403 with its reason', json({ message: 'İcazə yoxdur' }, 403), 'İcazə yoxdur'],
    ['a 429 with its wait', tooMany('30 saniyə sonra yenidən yoxlayın'), '30 saniyə sonra yenidən yoxlayın'],
    ['a refusal without a reason', json({ success: false }), NOT_CHECKED],
  ])(
    'salesAmount answered by %s: that reason with "Yenidən yoxla", never the message',
    async (_name, reply, reason) => {
      // These answers are refusals, with or without a reason. A reason sent by the service
      // replaces the default text, while the retry button stays and the not-eligible message stays
      // away.
      serve({ sales: () => reply });
      await openDiscount();
      await settle();
      expect(screen.getByText(reason)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Yenidən yoxla' })).toBeTruthy();
      expect(screen.queryByText(NOT_ELIGIBLE)).toBeNull();
      // The busy indicator must be gone too, or the screen would seem to be still asking after it
      // has been refused.
      expect(screen.queryByLabelText('Yoxlanılır')).toBeNull();
    },
  );

  it('after a failed read, "Yenidən yoxla" asks again under an indicator until an answer tells', async () => {
    // Two held answers for the two retries, so the indicator can be seen while each is pending.
    const again = [deferred<Reply>(), deferred<Reply>()];
    let reads = 0;
    // `reads` has already been raised when the index is worked out: the first call fails, the
    // second finds `reads` at 2 and takes `again[0]`, the third finds 3 and takes `again[1]`. A
    // fourth request would find no entry and throw.
    const service = serve({ sales: () => (reads++ === 0 ? networkFailure() : again[reads - 2].promise) });
    await openDiscount();
    await settle();
    press('Yenidən yoxla');
    expect(screen.getByTestId('discount-not-checked-busy')).toBeTruthy();
    expect(screen.queryByText(NOT_ELIGIBLE)).toBeNull();
    // A retry that fails as well returns to the same notice and button, so the member can go on
    // trying.
    await act(async () => again[0].resolve(json({}, 503)));
    expect(await screen.findByRole('button', { name: 'Yenidən yoxla' })).toBeTruthy();
    expect(screen.getByText(NOT_CHECKED)).toBeTruthy();

    press('Yenidən yoxla');
    await act(async () => again[1].resolve(json({ data: 40 })));
    expect(await screen.findByRole('button', { name: 'Scan eT' })).toBeTruthy();
    expect(screen.queryByText(NOT_CHECKED)).toBeNull();
    const asked = service.to('salesAmount');
    // One request from opening and one from each of two presses. Every one carries the same member
    // code, so a retry repeats the first request in full.
    expect(asked).toHaveLength(3);
    asked.forEach((request) =>
      expect(request).toMatchObject({ method: 'POST', bodyText: '{"ClientFin":"5ABC123"}' }),
    );
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('asks once, through the client, with the member code; a busy indicator, not the message, until the answer', async () => {
    // The client has to find this token in the stored session; the same value is expected in the
    // authorization header at the end of the test.
    storeSessionRecord({ token: 'tok-1', user: signedIn().auth!.User });
    const permission = jest.spyOn(Camera, 'requestCameraPermissionsAsync');
    const answer = deferred<Reply>();
    const service = serve({ sales: () => answer.promise });
    await openDiscount();
    expect(screen.getByLabelText('Yoxlanılır')).toBeTruthy();
    expect(screen.queryByText(NOT_ELIGIBLE)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Scan eT' })).toBeNull();
    // Camera permission is asked for while the eligibility answer is still held, so the request
    // does not wait for the member to turn out eligible.
    expect(permission).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(json({ data: 250 })));
    expect(await screen.findByRole('button', { name: 'Scan eT' })).toBeTruthy();
    expect(screen.queryByText(NOT_ELIGIBLE)).toBeNull();

    // Coming back into view does not ask again.
    await act(() => navigationRef.navigate(Routes.home));
    // Leaving and returning brings the screen into view a second time. The partner list reloads on
    // that event, but eligibility is kept from the first answer.
    await act(() => navigationRef.navigate(Routes.discount));
    await settle();
    // The rest pattern collects any further requests, so an empty `again` proves that just one was
    // sent.
    const [request, ...again] = service.to('salesAmount');
    expect(again).toHaveLength(0);
    expect(request).toMatchObject({ method: 'POST', bodyText: '{"ClientFin":"5ABC123"}' });
    expect(request.headers.authorization).toBe('Bearer tok-1');
  });
});

describe('scanner', () => {
  it('the toggle shows and hides the box, relabelled each time', async () => {
    await openEligible();
    expect(screen.queryByTestId('scanner-box')).toBeNull();
    press('Scan eT');
    expect(screen.getByTestId('scanner-box')).toBeTruthy();
    expect(screen.getByText('Not yet scanned')).toBeTruthy();
    expect(screen.getByTestId('scanner-camera').props.barcodeScannerSettings.barcodeTypes).toHaveLength(13);
    // This button sits within the open scanner and must not close it; only the toggle, now
    // labelled "Scani Bagla", does that.
    fireEvent.press(button('Yeniden Scan ET'));
    expect(screen.getByTestId('scanner-box')).toBeTruthy();
    // The expanded state has to follow the label, since a screen reader announces both.
    expect(screen.getByRole('button', { name: 'Scani Bagla', expanded: true })).toBeTruthy();
    press('Scani Bagla');
    expect(screen.queryByTestId('scanner-box')).toBeNull();
    expect(screen.getByRole('button', { name: 'Scan eT', expanded: false })).toBeTruthy();
  });

  const NO_CAMERA = 'Kamera açılmadı: icazə verilməyib və ya cihazda kamera yoxdur.';

  it('a refused camera: the box shows a notice in place of the camera, and the toggle still works', async () => {
    // The refusal applies to the next permission request only. It must be in place before the
    // screen opens, because opening the screen is what asks.
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValueOnce({
      granted: false,
      status: PermissionStatus.DENIED,
      canAskAgain: false,
      expires: 'never',
    });
    await openEligible();
    press('Scan eT');
    // The pattern is anchored at the start alone: the notice comes first in the box, and the box's
    // other texts follow it.
    expect(screen.getByTestId('scanner-box')).toHaveTextContent(new RegExp(`^${NO_CAMERA}`));
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(screen.getByText('Not yet scanned')).toBeTruthy();
    press('Scani Bagla');
    expect(screen.queryByTestId('scanner-box')).toBeNull();
  });

  it('a camera that will not start (none there): the notice takes its place', async () => {
    await openEligible();
    press('Scan eT');
    expect(screen.queryByText(NO_CAMERA)).toBeNull();
    // Permission may be granted while the device still has no working camera. That is reported
    // later through `onMountError`, so the camera view is drawn first and then replaced by the
    // notice.
    fireEvent(screen.getByTestId('scanner-camera'), 'mountError', {
      nativeEvent: { message: 'Requested device not found' },
    });
    expect(screen.getByText(NO_CAMERA)).toBeTruthy();
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
  });

  it('a read hides the scanner, opens the dialog at once and takes the percent when it arrives', async () => {
    const answer = deferred<Reply>();
    // The percent is held back to show that the dialog does not wait for it: it opens with 0 % and
    // fills in once the answer comes.
    const service = await openEligible({ percent: () => answer.promise });
    press('Scan eT');
    // The code contains `&` and `#`, which would split or cut off the query if they were sent raw.
    // The url must therefore carry %26 and %23, while the decoded query gives the code back whole.
    scan('PARTNER&7#1', 'code128');
    expect(screen.queryByTestId('scanner-box')).toBeNull();
    expect(screen.getByTestId('calculator-panel')).toBeTruthy();
    expect(percentLine()).toBe('Endirim faizi - 0 %');
    expect(amountLine()).toBe('Ödənişiniz - 0 ₼');

    const [request] = service.to('percentbarcode');
    expect(request.url).toBe('http://localhost:8080/api/percentbarcode?barcode=PARTNER%267%231');
    expect(request.query).toEqual([['barcode', 'PARTNER&7#1']]);
    expect(request.method).toBe('GET');
    // The percent request goes out without headers, so no authorization is sent with it, unlike
    // the eligibility request.
    expect(request.headers).toEqual({});

    await act(async () => answer.resolve(json({ data: 10 })));
    await waitFor(() => expect(percentLine()).toBe('Endirim faizi - 10 %'));

    press('Geriyə');
    press('Scan eT');
    // The last code read outlives both the scanner box and the dialog, so reopening the scanner
    // shows it in place of "Not yet scanned".
    expect(screen.getByText('PARTNER&7#1')).toBeTruthy();
  });

  it('takes only the first of several reports before the scanner has gone', async () => {
    const service = await openEligible();
    press('Scan eT');
    // The handler is taken from the props once and called twice in a single `act`, so no render
    // comes between the reports. Ignoring the second one therefore cannot depend on the camera
    // having been unmounted or on state from a new render.
    const report = screen.getByTestId('scanner-camera').props.onBarcodeScanned;
    act(() => {
      report({ nativeEvent: { type: 'qr', data: 'FIRST' } });
      report({ nativeEvent: { type: 'qr', data: 'SECOND' } });
    });
    expect(service.to('percentbarcode').map((r) => r.query)).toEqual([[['barcode', 'FIRST']]]);
    await settle();
  });

  // Shown when the service answers but gives no percent for the code: a refusal without a usable
  // message, or a successful answer with missing, null or empty data.
  const NOT_FOUND = 'Bu kod üçün endirim tapılmadı.';
  // Shown when nothing can be concluded about the code: no connection, a server error, an
  // unreadable body, or a value that is no percent from 0 to 100, such as "abc", 150 or -10.
  const NOT_LOOKED_UP = 'Endirim faizi yoxlanıla bilmədi. Yenidən yoxlayın.';
  // A refusal's own message is shown as sent. At 301 characters it is too long for that, and the
  // not-found text takes its place.
  const UNKNOWN_CODE = 'Bu barkod heç bir tərəfdaşa aid deyil';

  // The first code's 10 % never stands in for the second code: each shows its own or none.
  it.each<[string, Reply, string, string, string | null]>([
    ['an unknown code', json({ message: UNKNOWN_CODE }, 404), '0', '0', UNKNOWN_CODE],
    ['a refusal whose message is too long', json({ message: 'x'.repeat(301) }, 404), '0', '0', NOT_FOUND],
    ['a refusal without a message', json({}, 404), '0', '0', NOT_FOUND],
    ['no connection', networkFailure(), '0', '0', NOT_LOOKED_UP],
    ['a 500', json({ message: 'Internal Server Error' }, 500), '0', '0', NOT_LOOKED_UP],
    ['a body that is not JSON', text('<html>'), '0', '0', NOT_LOOKED_UP],
    ['data null', json({ data: null }), '0', '0', NOT_FOUND],
    ['no data', json({ message: 'x' }), '0', '0', NOT_FOUND],
    ['a data that is no number', json({ data: 'abc' }), '0', '0', NOT_LOOKED_UP],
    ['an empty data', json({ data: '' }), '0', '0', NOT_FOUND],
    ['a list', json([5]), '0', '0', NOT_FOUND],
    ['a percent of 150', json({ data: 150 }), '0', '0', NOT_LOOKED_UP],
    ['a percent below 0', json({ data: -10 }), '0', '0', NOT_LOOKED_UP],
    ['a 429 with its wait', tooMany('Bir az gözləyin'), '0', '0', 'Bir az gözləyin'],
    ['data 0', json({ data: 0 }), '0', '100', null],
    ['data 100', json({ data: 100 }), '100', '0', null],
    ['a numeric text', json({ data: '12.5' }), '12.5', '87.5', null],
    ['a refusal that still carries data', json({ data: 7 }, 404), '0', '0', NOT_FOUND],
  ])('a second read answered with %s', async (_name, second, percent, amount, notice) => {
    let reads = 0;
    // The first code gets 10 % and any later one gets the row's answer, so a percent carried over
    // from the first code would show up as 10 under the second.
    await openEligible({ percent: () => (++reads === 1 ? json({ data: 10 }) : second) });
    await read('A');
    await waitFor(() => expect(percentLine()).toBe('Endirim faizi - 10 %'));
    press('Geriyə');
    await read('B');
    await settle();
    expect(percentLine()).toBe(`Endirim faizi - ${percent} %`);
    // The price tells a real 0 % from a missing percent, since both show 0 in the percent line.
    // With `data: 0` the amount is the full 100; with no percent nothing is worked out and the
    // amount stays 0. At 12.5 % it is 87.5.
    fireEvent.changeText(screen.getByTestId('calculator-price'), '100');
    press('Hesabla');
    expect(amountLine()).toBe(`Ödənişiniz - ${amount} ₼`);
    // A row without a notice has no such element, and the fallback turns that into the `null` of
    // the table.
    expect(screen.queryByTestId('calculator-notice')?.props.children ?? null).toBe(notice);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('an answer arriving after the dialog closed still counts; one overtaken by a later read does not', async () => {
    // One held answer per code, in the order they are read, so the test alone decides which
    // arrives first.
    const answers = [deferred<Reply>(), deferred<Reply>(), deferred<Reply>()];
    let reads = 0;
    await openEligible({ percent: () => answers[reads++].promise });
    await read('A');
    press('Geriyə');
    await act(async () => answers[0].resolve(json({ data: 15 })));
    await read('B');
    await settle();
    // Until B's own answer, A's percent is not B's.
    expect(percentLine()).toBe('Endirim faizi - 0 %');
    expect(screen.queryByTestId('calculator-notice')).toBeNull();
    press('Geriyə');
    await read('C');
    // C is answered before B. B's 20 % then arrives for a code that is no longer the current one
    // and must not replace C's 30 %.
    await act(async () => answers[2].resolve(json({ data: 30 })));
    await act(async () => answers[1].resolve(json({ data: 20 })));
    await settle();
    expect(percentLine()).toBe('Endirim faizi - 30 %');
  });
});

describe('the code typed by hand', () => {
  const codeField = () => screen.getByPlaceholderText('Barkodun altındakı kodu yazın');

  it.each([
    ['its button', () => press('Kodu yoxla')],
    ['Enter in the field', () => fireEvent(codeField(), 'submitEditing')],
  ])(
    'read by %s asks exactly as a scan does and opens the same calculator over the scanner',
    async (_how, submit) => {
      const answer = deferred<Reply>();
      const service = await openEligible({ percent: () => answer.promise });
      press('Scan eT');
      expect(screen.getByTestId('scanner-camera')).toBeTruthy(); // beside the camera, not instead of it
      // The spaces around the code are dropped before use: the request and the last-code text both
      // hold the bare code.
      fireEvent.changeText(codeField(), ' PARTNER&7#1 ');
      submit();
      // The scanner stays beneath the calculator, with the code the member typed.
      expect(screen.getByTestId('scanner-box')).toBeTruthy();
      // Unlike a camera read, a typed code leaves the scanner open beneath the calculator, so the
      // toggle still offers to close it.
      expect(button('Scani Bagla')).toBeTruthy();
      expect(screen.getByTestId('scanner-last-text').props.children).toBe('PARTNER&7#1');
      expect(percentLine()).toBe('Endirim faizi - 0 %');

      const [request] = service.to('percentbarcode');
      expect(request.url).toBe('http://localhost:8080/api/percentbarcode?barcode=PARTNER%267%231');
      expect(request.method).toBe('GET');
      expect(request.headers).toEqual({});
      await act(async () => answer.resolve(json({ data: 10 })));
      await waitFor(() => expect(percentLine()).toBe('Endirim faizi - 10 %'));
      fireEvent.changeText(screen.getByTestId('calculator-price'), '100');
      press('Hesabla');
      // 10 % off 100 leaves 90, the same sum a scanned code would give, as both ways end in the
      // same dialog.
      expect(amountLine()).toBe('Ödənişiniz - 90 ₼');

      press('Geriyə');
      expect(screen.queryByTestId('calculator-panel')).toBeNull();
      expect(screen.getByText('PARTNER&7#1')).toBeTruthy();
      // The field is emptied after the read, so the next code does not have to be typed over the
      // old one; the code itself remains as the last one read.
      expect(codeField().props.value).toBe('');
    },
  );

  it('a code the camera sees while that calculator is open is not read; once it closes, the camera reads again', async () => {
    const service = await openEligible({ percent: () => json({ data: 10 }) });
    press('Scan eT');
    fireEvent.changeText(codeField(), 'TYPED');
    press('Kodu yoxla');
    // The camera is still mounted under the dialog and can go on reporting. Reading this code
    // would swap the percent beneath the member's price, so it must cause no request and leave the
    // last code alone.
    scan('SEEN');
    await settle();
    expect(service.to('percentbarcode')).toHaveLength(1);
    expect(screen.getByTestId('scanner-last-text').props.children).toBe('TYPED');
    press('Geriyə');
    // Another code: the camera view passes on the same code only once in half a second.
    scan('LATER');
    await settle();
    expect(service.to('percentbarcode').map((request) => request.url)).toEqual([
      'http://localhost:8080/api/percentbarcode?barcode=TYPED',
      'http://localhost:8080/api/percentbarcode?barcode=LATER',
    ]);
    // A read by the camera hides the scanner, as before.
    expect(screen.queryByTestId('scanner-box')).toBeNull();
    expect(button('Scan eT')).toBeTruthy();
  });

  it('an empty or blank code asks nothing and keeps the scanner up', async () => {
    const service = await openEligible();
    press('Scan eT');
    press('Kodu yoxla');
    fireEvent.changeText(codeField(), '   ');
    // The empty field is tried with the button and the blank one with Enter. Neither may send a
    // request with an empty barcode or open the calculator.
    fireEvent(codeField(), 'submitEditing');
    expect(service.to('percentbarcode')).toHaveLength(0);
    expect(screen.getByTestId('scanner-box')).toBeTruthy();
    expect(screen.queryByTestId('calculator-panel')).toBeNull();
  });
});

describe('calculator', () => {
  const typePrice = (price: string) =>
    fireEvent.changeText(screen.getByPlaceholderText('Qiyməti daxil edin'), price);

  it.each<[string, unknown, string]>([
    ['100', 10, 'Ödənişiniz - 90 ₼'],
    ['19.99', 10, 'Ödənişiniz - 17.991 ₼'],
    ['', 10, 'Ödənişiniz - 0 ₼'],
    ['  250  ', '20', 'Ödənişiniz - 200 ₼'],
    ['19,99', 10, 'Ödənişiniz - 17.991 ₼'],
    ['12abc', 10, 'Qiyməti düzgün daxil edin'],
    ['-50', 10, 'Qiyməti düzgün daxil edin'],
    ['1.000,5', 10, 'Qiyməti düzgün daxil edin'],
  ])('price %j at %j %% gives %s', async (price, percent, shown) => {
    // The table fixes how prices are read. Outer spaces are dropped and a comma serves as the
    // decimal sign, so "19,99" at 10 % gives 17.991, unrounded. An empty price gives 0, while
    // letters, a minus sign or two separators bring the correction text. The percent may itself
    // arrive as text.
    await openEligible({ percent: () => json({ data: percent }) });
    await read('A');
    await waitFor(() => expect(percentLine()).toBe(`Endirim faizi - ${percent} %`));
    typePrice(price);
    // Price and percent are both known by now, yet the amount stays at 0 until the member asks for
    // it.
    expect(amountLine()).toBe('Ödənişiniz - 0 ₼');
    press('Hesabla');
    expect(amountLine()).toBe(shown);
    expect(screen.getByPlaceholderText('Qiyməti daxil edin').props.keyboardType).toBe('numeric');
  });

  it('Enter in the price field works it out as "Hesabla" does', async () => {
    await openEligible({ percent: () => json({ data: 10 }) });
    await read('A');
    await waitFor(() => expect(percentLine()).toBe('Endirim faizi - 10 %'));
    typePrice('100');
    fireEvent(screen.getByPlaceholderText('Qiyməti daxil edin'), 'submitEditing');
    expect(amountLine()).toBe('Ödənişiniz - 90 ₼');
  });

  it('after "Hesabla" the amount waits for the percent, then follows it and the price without another press', async () => {
    const answer = deferred<Reply>();
    await openEligible({ percent: () => answer.promise });
    await read('A');
    typePrice('100');
    // Pressing before the percent is known only sets the calculated mark. The sum is derived on
    // each render from mark, price and percent, so it appears by itself when the answer comes, and
    // a price of 1000 turns it into 900 without a press.
    press('Hesabla');
    expect(amountLine()).toBe('Ödənişiniz - 0 ₼');
    await act(async () => answer.resolve(json({ data: 10 })));
    await waitFor(() => expect(amountLine()).toBe('Ödənişiniz - 90 ₼'));
    typePrice('1000');
    expect(amountLine()).toBe('Ödənişiniz - 900 ₼');
    press('Hesabla');
    expect(amountLine()).toBe('Ödənişiniz - 900 ₼');
  });

  it.each([
    ['"Geriyə"', () => press('Geriyə')],
    ['a tap beside the panel', () => fireEvent.press(screen.getByTestId('calculator-backdrop'))],
  ])('%s closes the dialog; the next one starts empty', async (_name, close) => {
    await openEligible();
    await read('A');
    fireEvent.changeText(screen.getByPlaceholderText('Qiyməti daxil edin'), '100');
    press('Hesabla');
    close();
    expect(screen.queryByTestId('calculator-panel')).toBeNull();
    // The camera read had already hidden the scanner, so closing the dialog leads back to the
    // plain screen with the toggle in its first state.
    expect(screen.queryByTestId('scanner-box')).toBeNull();
    expect(button('Scan eT')).toBeTruthy();
    await read('B');
    // The dialog is mounted anew for each opening, so the 100 typed for the first code is gone;
    // working it out with the empty field gives 0.
    expect(screen.getByPlaceholderText('Qiyməti daxil edin').props.value).toBe('');
    press('Hesabla');
    expect(amountLine()).toBe('Ödənişiniz - 0 ₼');
  });
});

describe('partner businesses', () => {
  // At jest's default text size (twice the normal) a phone number no longer fits a quarter of the
  // row and the rows are cards; these tests read the table.
  const window = Dimensions.get('window');
  // `Dimensions.set` replaces the window values the layout reads, and the originals are put back
  // afterwards so that other tests keep their text size.
  beforeEach(() => Dimensions.set({ window: { ...window, fontScale: 1 }, screen: Dimensions.get('screen') }));
  afterEach(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
  beforeEach(() => {
    // The picker measures itself before it opens its list.
    jest
      .spyOn(
        View.prototype as unknown as { measureInWindow: (cb: (...n: number[]) => void) => void },
        'measureInWindow',
      )
      .mockImplementation((callback) => callback(0, 120, 360, 50));
  });

  // Picks a district the way a member does, checking that the picker reports itself closed, open
  // and closed again. The label must be one from `districtEntries`; an unknown one makes the
  // lookup of its test id throw.
  const choose = async (label: string) => {
    expect(screen.getByRole('combobox', { name: 'rayon seç', expanded: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('district-picker'));
    expect(screen.getByRole('combobox', { name: 'rayon seç', expanded: true })).toBeTruthy();
    const entry = districtEntries.find((e) => e.label === label)!;
    fireEvent.press(await screen.findByTestId(entry.testID));
    expect(screen.getByRole('combobox', { name: 'rayon seç', expanded: false })).toBeTruthy();
  };
  // Looked up afresh on each use, so the props read from it belong to the latest render.
  const list = () => screen.getByTestId('partner-list');

  it('the picker offers the placeholder, then twelve districts once each with nine-digit codes', () => {
    const [placeholder, ...districts] = districtEntries;
    expect(placeholder).toMatchObject({ label: 'rayon seç', value: 'null' });
    expect(districts).toHaveLength(12);
    expect(new Set(districts.map((d) => d.label)).size).toBe(12);
    expect(new Set(districts.map((d) => d.value)).size).toBe(12);
    // Codes are texts, not numbers: "000000087" would lose its leading zeros as a number and no
    // longer match this pattern.
    districts.forEach((d) => expect(d.value).toMatch(/^\d{9}$/));
    expect(districts.filter((d) => d.label === 'Lerik rayonu')).toEqual([
      expect.objectContaining({ value: '000000087' }),
    ]);
  });

  it('shows the first-load indicator until the first loads end, then one row per record under the header', async () => {
    // Opening the screen starts two partner loads, each with its own held answer. `openEligible`
    // still returns, because it waits only for eligibility.
    const held = [deferred<Reply>(), deferred<Reply>()];
    let loads = 0;
    await openEligible({ partners: () => held[loads++].promise });
    expect(screen.getByTestId('first-load-indicator')).toBeTruthy();
    expect(screen.queryByText('Təşkilat')).toBeNull();
    await act(async () => {
      // Both loads bring the same two records, yet two rows are expected at the end: an answer
      // replaces the list and is not appended to it.
      held.forEach((answer) =>
        answer.resolve(json({ response: [partner(1, 'Aysu'), partner(2, 'Nərgiz', '15')] })),
      );
    });
    expect(await screen.findByText('Aysu')).toBeTruthy();
    expect(screen.queryByTestId('first-load-indicator')).toBeNull();
    for (const title of ['Təşkilat', 'Telefon', 'Ünvan', 'Endirim %']) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(within(list()).queryByText(title)).toBeNull(); // the header does not scroll with the rows
    }
    expect(within(list()).getByText('012 555 00 02')).toBeTruthy();
    expect(within(list()).getByText('Nərgiz küç. 2')).toBeTruthy();
    expect(within(list()).getByText('15')).toBeTruthy();
    expect(within(list()).queryByText('ignored')).toBeNull();
    expect(list().props.data).toHaveLength(2);
    expect(screen.getByText('rayon seç')).toBeTruthy();
  });

  it('a choice reloads for its district under the refreshing mark; the placeholder asks for "null"', async () => {
    // Only Astara's answer is held, which keeps the refreshing mark up long enough to be seen; the
    // other districts answer at once.
    const astara = deferred<Reply>();
    const service = await openEligible({
      partners: (district) =>
        district === '000000207'
          ? astara.promise
          : json({ response: district === 'null' ? [partner(1, 'Hamısı')] : [partner(3, 'Cəlil')] }),
    });
    await screen.findByText('Hamısı');
    await choose('Astara rayonu');
    await waitFor(() => expect(list().props.refreshing).toBe(true));
    expect(screen.getByText('Astara rayonu')).toBeTruthy();
    await act(async () => astara.resolve(json({ response: [partner(2, 'Astara Market')] })));
    expect(await screen.findByText('Astara Market')).toBeTruthy();
    await waitFor(() => expect(list().props.refreshing).toBe(false));

    await choose('Cəlilabad rayonu');
    expect(await screen.findByText('Cəlil')).toBeTruthy();
    await choose('rayon seç');
    expect(await screen.findByText('Hamısı')).toBeTruthy();
    // The first two requests are the loads made on opening, both for "null", so the slice leaves
    // those caused by the three choices, in order.
    expect(service.districts().slice(2)).toEqual([
      [['District', '000000207']],
      [['District', '000000001']],
      [['District', 'null']],
    ]);
    expect(service.to('getsalecustomer')[2].url).toBe(
      'http://localhost:8080/api/getsalecustomer?District=000000207',
    );
  });

  it('coming back into view and pulling the list reload the chosen district', async () => {
    const service = await openEligible({ partners: () => json({ response: [partner(1, 'Aysu')] }) });
    await screen.findByText('Aysu');
    await choose('Lerik rayonu');
    // Two loads from opening plus one from the choice make three. Returning to the screen then
    // adds the fourth and the pull the fifth, all for the chosen district and not the placeholder.
    await waitFor(() => expect(service.districts()).toHaveLength(3));
    await act(() => navigationRef.navigate(Routes.home));
    await act(() => navigationRef.navigate(Routes.discount));
    await waitFor(() => expect(service.districts()).toHaveLength(4));
    // Pulling is handled by the page around the list, so its refresh control is called directly,
    // inside `act` because it starts state updates.
    await act(async () => screen.getByTestId('discount-page').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(service.districts()).toHaveLength(5));
    expect(service.districts().slice(2)).toEqual([
      [['District', '000000087']],
      [['District', '000000087']],
      [['District', '000000087']],
    ]);
    expect(screen.getByText('Lerik rayonu')).toBeTruthy();
  });

  // The rows of "null" never stand under "Bakı şəhəri": a failed read leaves none.
  it.each<[string, Reply, string[], boolean]>([
    ['no connection', networkFailure(), [], true],
    ['no response', json({ success: true }), [], true],
    ['a response that is no list', json({ response: { id: 1 } }), [], true],
    ['a body that is not JSON', text('<html>'), [], true],
    ['a 429', tooMany('Gözləyin'), [], true],
    ['an empty list', json({ response: [] }), [], false],
    ['a list', json({ response: [partner(2, 'Bakı Optik')] }), ['Bakı Optik'], false],
  ])('a newly chosen district answered with %s', async (_name, reply, shops, isFailed) => {
    let loads = 0;
    // The two opening loads get a row, and the load for the new district gets the answer under
    // test. `++loads` counts before comparing, so the third call is the first to receive `reply`.
    await openEligible({ partners: () => (++loads <= 2 ? json({ response: [partner(1, 'Aysu')] }) : reply) });
    await screen.findByText('Aysu');
    await choose('Bakı şəhəri');
    // Waits until the request has gone out before settling; checking earlier would look at the
    // previous district's state.
    await waitFor(() => expect(loads).toBe(3));
    await settle();
    expect(list().props.refreshing).toBe(false);
    expect(list().props.data.map((p: { shop: string }) => p.shop)).toEqual(shops);
    expect(screen.getByText('Təşkilat')).toBeTruthy();
    expect(screen.getByText('Bakı şəhəri')).toBeTruthy();
    // An empty list is a valid answer and brings no notice. A missing or malformed list counts as
    // failed, and a 429 shows this general text, not its own message.
    expect(!!screen.queryByText('Siyahı yüklənə bilmədi.')).toBe(isFailed);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a failed reload of the district shown keeps its rows under the notice', async () => {
    // The handler reads this flag on each request, so changing it fails or restores the service
    // from the next load on.
    let isDown = false;
    await openEligible({
      partners: () => (isDown ? networkFailure() : json({ response: [partner(1, 'Aysu')] })),
    });
    await choose('Bakı şəhəri');
    await screen.findByText('Aysu');
    isDown = true;
    await act(async () => screen.getByTestId('discount-page').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Siyahı yüklənə bilmədi.')).toBeTruthy();
    // The rows belong to the district still shown, so they remain correct though perhaps not
    // fresh. Only a change of district clears them when its read fails.
    expect(list().props.data.map((p: { shop: string }) => p.shop)).toEqual(['Aysu']);
  });

  it('"Yenidən yüklə" reads the chosen district again, and its list removes the notice', async () => {
    let isDown = false;
    const service = await openEligible({
      partners: () => (isDown ? networkFailure() : json({ response: [partner(1, 'Aysu')] })),
    });
    await screen.findByText('Aysu');
    // Set before the choice, so that the load for the new district is the one that fails; it is
    // lifted again before the retry button is pressed.
    isDown = true;
    await choose('Masallı rayonu');
    expect(await screen.findByText('Siyahı yüklənə bilmədi.')).toBeTruthy();
    isDown = false;
    fireEvent.press(button('Yenidən yüklə'));
    await settle();
    expect(screen.queryByText('Siyahı yüklənə bilmədi.')).toBeNull();
    // The choice and the retry ask for the same code, which shows that the retry keeps the chosen
    // district and does not fall back to "null".
    expect(service.districts().slice(2)).toEqual([[['District', '000000018']], [['District', '000000018']]]);
  });
});
