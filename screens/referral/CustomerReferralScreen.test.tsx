import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { Routes } from '../../navigation/routes';
import {
  deferred,
  fakeFetch,
  json,
  networkFailure,
  text,
  type Reply,
  type SentRequest,
} from '../../testing/fakeFetch';
import { renderApp, signedIn } from '../../testing/renderApp';

const alertSpy = jest.spyOn(Alert, 'alert');
const openSpy = jest.spyOn(Linking, 'openURL');
beforeEach(() => {
  alertSpy.mockClear();
  openSpy.mockReset().mockResolvedValue(undefined);
});

const PATHS = ['sendWhatsapp', 'messageorder', 'ordersendapp'];
const GREETING = encodeURIComponent('Salam dostum sizi tazu yönləndirdim');
const FIELDS = ['referral-name', 'referral-product', 'referral-phone'];

type Answers = Partial<Record<string, Reply | (() => Promise<Reply>)>>;

/** The three referral endpoints answer from the table (an accepting default); the rest get {}. */
function serve(answers: Answers = {}) {
  const defaults: Answers = { sendWhatsapp: json({ data: 0 }), messageorder: json({ data: 0 }) };
  const service = fakeFetch((request) => {
    const answer = { ...defaults, ...answers }[request.path.split('/').pop()!] ?? json({});
    return typeof answer === 'function' ? answer() : answer;
  });
  const sent = () => service.requests.filter((r) => PATHS.includes(r.path.split('/').pop()!));
  return { ...service, sent, sentPaths: () => sent().map((r: SentRequest) => r.path.split('/').pop()) };
}

function openForm() {
  renderApp(signedIn());
  act(() => navigationRef.navigate(Routes.referral));
}

function fill({ name = '', product = '', phone = '' }) {
  if (name) fireEvent.changeText(screen.getByPlaceholderText('Müştərinin adını daxil edin'), name);
  if (product) fireEvent.changeText(screen.getByPlaceholderText('Müştərinin istədiyi məhsul'), product);
  if (phone) fireEvent.changeText(screen.getByPlaceholderText('Müştərinin telefonu'), phone);
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Tövsiyyə et' }));
const fieldValues = () => FIELDS.map((id) => screen.getByTestId(id).props.value);

/** Waits until the send has ended: its button is back and the alert has shown. */
async function settled() {
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  expect(await screen.findByRole('button', { name: 'Tövsiyyə et' })).toBeTruthy();
}

const DUPLICATE = ['Xəta baş verdi', 'Bu müştəri artıq sizin qeydiyyatınızdadır', [{ text: 'OK' }]];
const EMPTY_FORM = ['Məlumatlarda səflik var!', 'Zəhmət olmasa bütün xanaları doldurun', [{ text: 'OK' }]];
const BAD_PHONE = ['Nömrə forması yalnışdır!', 'Nömrə 10 simvoldan ibarət olmalıdır', [{ text: 'OK' }]];
const FAILURE = ['Xəta baş verdi!', 'Zəhmət olmasa yenidən yoxlayın', [{ text: 'OK' }]];
const SUCCESS = ['Uğurlu Əməliyyat!', 'Sifarişiniz qəbul olundu!', [{ text: 'OK' }]];

describe('checks, in order', () => {
  type Form = { name?: string; product?: string; phone?: string };
  it.each<[string, Form, unknown, unknown[], string[]]>([
    ['an empty form already registered', {}, 1, DUPLICATE, ['', '', '']],
    [
      'a full form already registered',
      { name: 'Əli', product: 'TV', phone: '0551234567' },
      2,
      DUPLICATE,
      ['', '', ''],
    ],
    ['registered, as text', { phone: '0551234567' }, ' 3', DUPLICATE, ['', '', '']],
    ['registered, as a fraction', { phone: '0551234567' }, 2.7, DUPLICATE, ['', '', '']],
    ['an empty form', {}, 0, EMPTY_FORM, ['', '', '']],
    ['an empty form, registration unknown', {}, undefined, EMPTY_FORM, ['', '', '']],
    // The phone-length alert empties only the phone.
    ['a name without phone', { name: 'Əli' }, 0, BAD_PHONE, ['Əli', '', '']],
    ['a product without phone', { product: 'TV' }, 'yox', BAD_PHONE, ['', 'TV', '']],
    [
      'a 9-character phone',
      { name: 'Əli', product: 'TV', phone: '055123456' },
      -4,
      BAD_PHONE,
      ['Əli', 'TV', ''],
    ],
    ['9 characters pasted with a line break', { phone: '055123456\n' }, 0.9, BAD_PHONE, ['', '', '']],
  ])(
    '%s: stops with its alert, sends nothing more, and leaves the fields as listed',
    async (_name, form, d, alert, left) => {
      const service = serve({ messageorder: json(d === undefined ? {} : { data: d }) });
      openForm();
      fill(form);
      send();
      await settled();
      expect(alertSpy.mock.calls).toEqual([alert]);
      expect(service.sentPaths()).toEqual(['sendWhatsapp', 'messageorder']);
      expect(fieldValues()).toEqual(left);
      expect(openSpy).not.toHaveBeenCalled();
    },
  );

  // What the fields hold is what goes out: one line each, a phone of at most 10 characters.
  it.each<[string, Parameters<typeof fill>[0], string, string, string]>([
    ['only the phone', { phone: '0551234567' }, '', '', '0551234567'],
    ['a phone of any ten characters', { name: 'Əli', phone: '05-5 12.3x' }, 'Əli', '', '05-5 12.3x'],
    ['a phone pasted as 11 characters, cut at 10', { phone: '05512345678' }, '', '', '0551234567'],
    ['a phone pasted as "+994 55 123 45 67"', { phone: '+994 55 123 45 67' }, '', '', '0551234567'],
    ['a phone pasted as "055-123-45-67"', { phone: '055-123-45-67' }, '', '', '0551234567'],
    [
      'a name and product pasted over lines',
      { name: '\nƏli\r\n', product: 'TV\nsoyuducu', phone: '0551234567' },
      'Əli',
      'TV soyuducu',
      '0551234567',
    ],
  ])('%s passes every check', async (_name, form, clientName, order, phone) => {
    const service = serve({ ordersendapp: json({ success: true }) });
    openForm();
    fill(form);
    send();
    await settled();
    expect(alertSpy.mock.calls).toEqual([SUCCESS]);
    expect(service.sent()[2].body).toEqual({
      ClientName: clientName,
      Order: order,
      Region: '',
      PhoneNumber: phone,
      UserId: 7,
    });
  });
});

describe('an accepted referral', () => {
  it('asks, checks and sends field by field, then greets the typed number on WhatsApp', async () => {
    const service = serve({ sendWhatsapp: json({ data: 1 }), ordersendapp: json({ success: true }) });
    openForm();
    fill({ name: 'Əli Həsənov', product: 'Soyuducu & TV', phone: '0551234567' });
    send();
    await settled();

    const [whatsApp, registered, placed] = service.sent();
    expect(service.sent().map((r) => [r.method, r.url])).toEqual([
      ['POST', 'http://localhost:8080/api/sendWhatsapp'],
      ['POST', 'http://localhost:8080/api/messageorder'],
      ['POST', 'http://localhost:8080/api/ordersendapp'],
    ]);
    expect(whatsApp.bodyText).toBe('{"Phone":"0501234567"}');
    expect(registered.bodyText).toBe('{"Phone":"0501234567","PhoneNumber":"0551234567"}');
    expect(placed.bodyText).toBe(
      '{"ClientName":"Əli Həsənov","Order":"Soyuducu & TV","Region":"","PhoneNumber":"0551234567","UserId":7}',
    );
    expect(placed.headers['content-type']).toBe('application/json');

    expect(alertSpy.mock.calls).toEqual([SUCCESS]);
    expect(openSpy.mock.calls).toEqual([[`whatsapp://send?phone=%2B994551234567&text=${GREETING}`]]);
    // The link follows the alert without waiting for the member.
    expect(alertSpy.mock.invocationCallOrder[0]).toBeLessThan(openSpy.mock.invocationCallOrder[0]);
    expect(fieldValues()).toEqual(['', '', '']);
  });

  it.each<[string, Reply, boolean]>([
    ['W 5', json({ data: 5 }), true],
    ['W "3"', json({ data: '3' }), true],
    ['W 2.7', json({ data: 2.7 }), true],
    ['W " +4 nəfər"', json({ data: ' +4 nəfər' }), true],
    ['W 0', json({ data: 0 }), false],
    ['W 0.9', json({ data: 0.9 }), false],
    ['W -2', json({ data: -2 }), false],
    ['W a word', json({ data: 'bəli' }), false],
    ['W null', json({ data: null }), false],
    ['W absent', json({ ok: true }), false],
    ['an empty answer', text(''), false],
  ])('%s: confirmed, and the greeting opens only when W is above 0', async (_name, whatsApp, isOpened) => {
    const service = serve({ sendWhatsapp: whatsApp });
    openForm();
    fill({ phone: '0551234567' });
    send();
    await settled();
    expect(service.sentPaths()).toEqual(PATHS);
    expect(alertSpy.mock.calls).toEqual([SUCCESS]);
    expect(openSpy).toHaveBeenCalledTimes(isOpened ? 1 : 0);
  });

  it.each<[string, Reply]>([
    ['success true', json({ success: true })],
    ['no success field', json({ message: 'ok' })],
    ['an empty answer', text('')],
    ['a list', json([])],
  ])('%s counts as accepted', async (_name, placed) => {
    serve({ ordersendapp: placed });
    openForm();
    fill({ phone: '0551234567' });
    send();
    await settled();
    expect(alertSpy.mock.calls).toEqual([SUCCESS]);
  });

  it('a link that cannot open changes nothing', async () => {
    openSpy.mockRejectedValue(new Error('No WhatsApp'));
    serve({ sendWhatsapp: json({ data: 1 }) });
    openForm();
    fill({ name: 'Əli', phone: '0551234567' });
    send();
    await settled();
    await act(async () => {});
    expect(openSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls).toEqual([SUCCESS]);
    expect(fieldValues()).toEqual(['', '', '']);
  });
});

describe('failures', () => {
  const PHONE_REFUSED = 'Müştərinin telefonu düzgün deyil (örnək 0500000000)';
  const REFUSED = ['Xəta baş verdi!', PHONE_REFUSED, [{ text: 'OK' }]];
  it.each<[string, Answers, number, unknown[]?]>([
    ['"sendWhatsapp" unreachable', { sendWhatsapp: networkFailure() }, 1],
    ['"sendWhatsapp" not JSON', { sendWhatsapp: text('<html>') }, 1],
    ['"messageorder" refused with 500', { messageorder: json({ data: 0 }, 500) }, 2],
    ['"messageorder" not JSON', { messageorder: text('oops') }, 2],
    [
      '"messageorder" refused with a reason',
      { messageorder: json({ message: PHONE_REFUSED }, 400) },
      2,
      REFUSED,
    ],
    ['"ordersendapp" success false', { ordersendapp: json({ success: false }) }, 3],
    [
      '"ordersendapp" success false with a reason',
      { ordersendapp: json({ success: false, message: PHONE_REFUSED }) },
      3,
      REFUSED,
    ],
    ['"ordersendapp" unreachable', { ordersendapp: networkFailure() }, 3],
    ['"ordersendapp" not JSON', { ordersendapp: text('oops') }, 3],
    [
      '"ordersendapp" refused with a reason',
      { ordersendapp: json({ message: PHONE_REFUSED }, 400) },
      3,
      REFUSED,
    ],
    [
      '"ordersendapp" failing with its own message',
      { ordersendapp: json({ message: 'SQLITE_CONSTRAINT' }, 500) },
      3,
    ],
  ])(
    '%s: the error alert, no further request, no link, fields kept as typed',
    async (_name, answers, count, alert = FAILURE) => {
      const service = serve({ sendWhatsapp: json({ data: 1 }), ...answers });
      openForm();
      fill({ name: 'Əli', product: 'TV', phone: '0551234567' });
      send();
      await settled();
      expect(alertSpy.mock.calls).toEqual([alert]);
      expect(service.sentPaths()).toEqual(PATHS.slice(0, count));
      expect(openSpy).not.toHaveBeenCalled();
      expect(fieldValues()).toEqual(['Əli', 'TV', '0551234567']);
    },
  );
});

describe('while a send runs', () => {
  it('shows the indicator, takes no second press, and asks the next question only after an answer', async () => {
    const first = deferred<Reply>();
    const service = serve({ sendWhatsapp: () => first.promise });
    openForm();
    fill({ phone: '0551234567' });
    send();
    expect(await screen.findByTestId('referral-send-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('referral-send-box'));
    expect(service.sentPaths()).toEqual(['sendWhatsapp']);

    await act(async () => first.resolve(json({ data: 0 })));
    await settled();
    expect(service.sentPaths()).toEqual(PATHS);
    expect(screen.queryByTestId('referral-send-busy')).toBeNull();
  });

  it('leaving the screen stops the send: no further request, no alert', async () => {
    const first = deferred<Reply>();
    const service = serve({ sendWhatsapp: () => first.promise });
    openForm();
    fill({ phone: '0551234567' });
    send();
    expect(await screen.findByTestId('referral-send-busy')).toBeTruthy();
    fireEvent.press(
      within(screen.getByTestId('referral-screen')).getByRole('button', { name: 'Ana Səhifə' }),
    );
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.home));

    await act(async () => first.resolve(json({ data: 1 })));
    expect(service.sentPaths()).toEqual(['sendWhatsapp']);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(openSpy).not.toHaveBeenCalled();
  });
});
