import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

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
import { demoUser, renderApp, signedIn } from '../../testing/renderApp';
import { storeSessionRecord } from '../../testing/session';
import { loadFiguresAhead } from './figureLoad';

const FIGURES = ['finalBonus', 'RegNumber', 'resultFrend'];
const exact = { normalizer: (t: string) => t };

const bonusBar = (bonus: string, network: string) => `Sizin bonus  ${bonus} Şəbəkə sayınız ${network}`;
const followedBar = (n: string) => `Təqibdə olan müştərilər ${n}`;

/** A fake service whose figure endpoints answer from a table; other screens' requests get {}. */
function serveFigures(answers: Record<string, Reply | (() => Reply | Promise<Reply>)>) {
  return fakeFetch((request) => {
    const answer = answers[request.path.split('/').pop()!];
    if (answer === undefined) return json({});
    return typeof answer === 'function' ? answer() : answer;
  });
}

const figureRequests = (requests: SentRequest[]) =>
  requests.filter((r) => FIGURES.includes(r.path.split('/').pop()!));

/** Leaves the home screen and comes back to it, which loads the figures again. */
function comeBackHome() {
  act(() => navigationRef.navigate(Routes.bonusReport));
  act(() => navigationRef.navigate(Routes.home));
}

describe('figures', () => {
  it('greets at once, shows 0 until answers arrive, and asks one figure at a time', async () => {
    storeSessionRecord({ token: 'tok-1' });
    const held = {
      finalBonus: deferred<Reply>(),
      RegNumber: deferred<Reply>(),
      resultFrend: deferred<Reply>(),
    };
    const service = serveFigures({
      finalBonus: () => held.finalBonus.promise,
      RegNumber: () => held.RegNumber.promise,
      resultFrend: () => held.resultFrend.promise,
    });
    renderApp(signedIn());

    expect(screen.getByText('Xoş Gəldiniz 5ABC123  ', exact)).toBeTruthy();
    expect(screen.getByText(bonusBar('0', '0'), exact)).toBeTruthy();
    expect(screen.getByText(followedBar('0'), exact)).toBeTruthy();

    await waitFor(() => expect(figureRequests(service.requests)).toHaveLength(1));
    const [first] = figureRequests(service.requests);
    expect(first).toMatchObject({
      method: 'POST',
      url: 'http://localhost:8080/api/finalBonus',
      bodyText: '{"Phone":"0501234567"}',
    });
    expect(first.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
    });

    await act(async () => held.finalBonus.resolve(json({ data: 15 })));
    expect(await screen.findByText(bonusBar('15', '0'), exact)).toBeTruthy();
    await waitFor(() => expect(figureRequests(service.requests)).toHaveLength(2));

    await act(async () => held.RegNumber.resolve(json({ data: 4 })));
    expect(await screen.findByText(followedBar('4'), exact)).toBeTruthy();
    await waitFor(() => expect(figureRequests(service.requests)).toHaveLength(3));

    await act(async () => held.resultFrend.resolve(json({ data: 9 })));
    expect(await screen.findByText(bonusBar('15', '9'), exact)).toBeTruthy();

    const sent = figureRequests(service.requests);
    expect(sent.map((r) => r.path.split('/').pop())).toEqual(FIGURES);
    expect(sent.map((r) => r.bodyText)).toEqual(Array(3).fill('{"Phone":"0501234567"}'));
  });

  it('after a restore the first load starts with it, home takes that load, and the next showing asks again', async () => {
    storeSessionRecord({ token: 'tok-1', user: demoUser });
    const held = deferred<Reply>();
    let asked = 0;
    const service = serveFigures({
      finalBonus: () => (++asked === 1 ? held.promise : json({ data: 16 })),
      RegNumber: json({ data: 4 }),
      resultFrend: json({ data: 9 }),
    });
    renderApp();
    expect(await screen.findByTestId('home-greeting')).toBeTruthy();
    // One load only: the restore's, which home shows.
    await waitFor(() => expect(figureRequests(service.requests)).toHaveLength(1));
    await act(async () => held.resolve(json({ data: 15 })));
    expect(await screen.findByText(bonusBar('15', '9'), exact)).toBeTruthy();
    expect(screen.getByText(followedBar('4'), exact)).toBeTruthy();
    const sent = figureRequests(service.requests);
    expect(sent.map((r) => r.path.split('/').pop())).toEqual(FIGURES);
    expect(sent.map((r) => r.headers.authorization)).toEqual(Array(3).fill('Bearer tok-1'));

    comeBackHome();
    expect(await screen.findByText(bonusBar('16', '9'), exact)).toBeTruthy();
    expect(figureRequests(service.requests)).toHaveLength(6);
  });

  it('draws at once the figures that a restore’s load already has, and asks no more for them', async () => {
    const service = serveFigures({
      finalBonus: json({ data: 15 }),
      RegNumber: json({ data: 4 }),
      resultFrend: json({ data: 9 }),
    });
    loadFiguresAhead(demoUser.Phone);
    await waitFor(() => expect(figureRequests(service.requests)).toHaveLength(3));
    await act(async () => {});
    renderApp(signedIn());
    // The first draw, before any effect or answer.
    expect(screen.getByText(bonusBar('15', '9'), exact)).toBeTruthy();
    expect(screen.getByText(followedBar('4'), exact)).toBeTruthy();
    await act(async () => {});
    expect(figureRequests(service.requests)).toHaveLength(3);
  });

  it.each([
    ['whole numbers', 12, '12'],
    ['decimals', 12.5, '12.5'],
    ['texts, unchanged', ' 7 nəfər', ' 7 nəfər'],
  ])('shows %s as sent', async (_name, data, shown) => {
    serveFigures({ finalBonus: json({ data }), RegNumber: json({ data }), resultFrend: json({ data }) });
    renderApp(signedIn());
    expect(await screen.findByText(bonusBar(shown, shown), exact)).toBeTruthy();
    expect(screen.getByText(followedBar(shown), exact)).toBeTruthy();
  });

  it.each<[string, Reply]>([
    ['data 0', json({ data: 0 })],
    ['data null', json({ data: null })],
    ['data false', json({ data: false })],
    ['data ""', json({ data: '' })],
    ['no data', json({ success: true })],
    ['an empty answer', text('')],
    ['a list', json([1, 2])],
    ['a failed request', networkFailure()],
    ['a refusal with data', json({ data: 3 }, 500)],
    ['plain text', text('oops')],
  ])('keeps the figures of an earlier load on %s, and still asks every figure', async (_name, reply) => {
    const service = serveFigures({
      finalBonus: json({ data: 15 }),
      RegNumber: json({ data: 4 }),
      resultFrend: json({ data: 9 }),
    });
    renderApp(signedIn());
    expect(await screen.findByText(bonusBar('15', '9'), exact)).toBeTruthy();

    service.setResponder((request) => (FIGURES.includes(request.path.split('/').pop()!) ? reply : json({})));
    comeBackHome();
    await waitFor(() => expect(figureRequests(service.requests)).toHaveLength(6));
    await act(async () => {});
    expect(screen.getByText(bonusBar('15', '9'), exact)).toBeTruthy();
    expect(screen.getByText(followedBar('4'), exact)).toBeTruthy();
  });

  it.each<[string, Reply]>([
    ['no connection', networkFailure()],
    ['a 500', json({ data: 7 }, 500)],
    ['a body that is not JSON', text('<html>')],
    ['a refusal', json({ success: false, message: 'İcazə yoxdur' })],
  ])(
    'the first figure failing (%s): the other two fill, the unread one is not shown as 0, and the notice reads again',
    async (_name, failure) => {
      let bonusAnswer = failure;
      const service = serveFigures({
        finalBonus: () => bonusAnswer,
        RegNumber: json({ data: 4 }),
        resultFrend: json({ data: 9 }),
      });
      renderApp(signedIn());
      expect(await screen.findByText(bonusBar('—', '9'), exact)).toBeTruthy();
      expect(screen.getByText(followedBar('4'), exact)).toBeTruthy();
      expect(screen.getByText('Göstəricilər yüklənə bilmədi.')).toBeTruthy();

      bonusAnswer = json({ data: 15 });
      fireEvent.press(screen.getByTestId('home-figures-failed-retry'));
      expect(await screen.findByText(bonusBar('15', '9'), exact)).toBeTruthy();
      expect(screen.queryByTestId('home-figures-failed')).toBeNull();
      expect(figureRequests(service.requests)).toHaveLength(6);
    },
  );

  it('figures already read stay when a later load fails', async () => {
    let reply: Reply = json({ data: 3 });
    serveFigures({ finalBonus: () => reply, RegNumber: () => reply, resultFrend: () => reply });
    renderApp(signedIn());
    expect(await screen.findByText(bonusBar('3', '3'), exact)).toBeTruthy();
    reply = networkFailure();
    comeBackHome();
    expect(await screen.findByText('Göstəricilər yüklənə bilmədi.')).toBeTruthy();
    expect(screen.getByText(bonusBar('3', '3'), exact)).toBeTruthy();
    expect(screen.getByText(followedBar('3'), exact)).toBeTruthy();
  });

  it('two overlapping loads each run in order, and a figure takes the answer that arrives last', async () => {
    const bonusAnswers = [deferred<Reply>(), deferred<Reply>()];
    let asked = 0;
    const service = serveFigures({
      finalBonus: () => bonusAnswers[asked++].promise,
      RegNumber: json({ data: 4 }),
      resultFrend: json({ data: 9 }),
    });
    renderApp(signedIn());
    await waitFor(() => expect(figureRequests(service.requests)).toHaveLength(1));
    comeBackHome();
    await waitFor(() => expect(figureRequests(service.requests)).toHaveLength(2));
    // Neither load goes on before its own first answer.
    expect(figureRequests(service.requests).map((r) => r.path.split('/').pop())).toEqual([
      'finalBonus',
      'finalBonus',
    ]);

    await act(async () => bonusAnswers[1].resolve(json({ data: 20 })));
    expect(await screen.findByText(bonusBar('20', '9'), exact)).toBeTruthy();
    await act(async () => bonusAnswers[0].resolve(json({ data: 10 })));
    expect(await screen.findByText(bonusBar('10', '9'), exact)).toBeTruthy();
    await waitFor(() => expect(figureRequests(service.requests)).toHaveLength(6));
  });
});

describe('menu', () => {
  it.each([
    ['Servis', Routes.service],
    ['tazu müştərilərinə endirim', Routes.discount],
    ['Tövsiyyə etdiyin müştəri', Routes.referral],
    ['Dostuna tövsiyə et', Routes.invite],
    ['Müştəri hesabatı', Routes.customerReport],
    ['Imtina Hesabatı', Routes.cancelledOrders],
    ['Bonus Hesabatı', Routes.bonusReport],
    ['Məhsullar', Routes.compartments],
  ])('"%s" opens "%s"', async (label, route) => {
    serveFigures({});
    renderApp(signedIn());
    // The side menu carries buttons of the same names: press the dashboard's own.
    fireEvent.press(within(screen.getByTestId('home-menu')).getByRole('button', { name: label }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
  });

  it('lists the eight buttons in order', () => {
    serveFigures({});
    renderApp(signedIn());
    const labels = screen.getAllByTestId(/^home-menu-/).map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual([
      'Servis',
      'tazu müştərilərinə endirim',
      'Tövsiyyə etdiyin müştəri',
      'Dostuna tövsiyə et',
      'Müştəri hesabatı',
      'Imtina Hesabatı',
      'Bonus Hesabatı',
      'Məhsullar',
    ]);
  });

  it('the cart icon in the header opens "Sebet"', async () => {
    serveFigures({});
    renderApp(signedIn());
    fireEvent.press(screen.getByTestId('header-cart'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.cart));
  });
});
