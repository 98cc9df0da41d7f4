/*
 * Exercises the invitation form in the rendered app, with fetch faked and spies on alerts and link
 * opening. The phone's length is checked first and can stop everything; after that the WhatsApp
 * link is opened and the invitation is posted to frendsendapp. The answer to that post alone
 * decides the ending: a success alert with emptied fields, or an error alert with the fields kept.
 * Whether the link could be opened has no say in it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { storeListingUrl } from '../../api/settings';
import { navigationRef } from '../../navigation/navigationRef';
import { Routes } from '../../navigation/routes';
import { deferred, fakeFetch, json, networkFailure, text, type Reply } from '../../testing/fakeFetch';
import { renderApp, signedIn } from '../../testing/renderApp';

const alertSpy = jest.spyOn(Alert, 'alert');
const openSpy = jest.spyOn(Linking, 'openURL');
beforeEach(() => {
  alertSpy.mockClear();
  // The reset removes the rejection that one test sets up, and the resolved value keeps the opener
  // from returning undefined instead of a promise.
  openSpy.mockReset().mockResolvedValue(undefined);
});

const NAME = 'Şəbəkəyə qoşduğunuz şəxsin adını yazın';
const PHONE = 'Şəbəkəyə qoşduğunuz şəxsin nömrəsini yazin';
/**
 * The button reads 'Ok' on this screen but 'OK' on the referral screen, and the comparison is
 * exact.
 */
const SUCCESS = ['Uğurlu Əməliyyat!', 'Bu nömrəyə qeydiyyat linki göndərildi', [{ text: 'Ok' }]];
const FAILURE = ['Xəta baş verdi!', 'Zəhmət olmasa yenidən yoxlayın', [{ text: 'Ok' }]];

/** "frendsendapp" answers with `reply`; other screens' requests get {}. */
function serve(reply: Reply | (() => Promise<Reply>) = json({ success: true })) {
  const service = fakeFetch((request) => {
    if (!request.path.endsWith('/frendsendapp')) return json({});
    return typeof reply === 'function' ? reply() : reply;
  });
  // A function rather than a list, so that each call counts the invitations sent up to that
  // moment, without the requests of other screens.
  return { ...service, invites: () => service.requests.filter((r) => r.path.endsWith('/frendsendapp')) };
}

function openForm({ name = '', phone = '' }) {
  renderApp(signedIn());
  act(() => navigationRef.navigate(Routes.invite));
  if (name) fireEvent.changeText(screen.getByPlaceholderText(NAME), name);
  if (phone) fireEvent.changeText(screen.getByPlaceholderText(PHONE), phone);
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'SMS GÖNDƏR' }));
const fieldValues = () => ['invite-name', 'invite-phone'].map((id) => screen.getByTestId(id).props.value);

/**
 * Both waits matter: the alert shows that an answer was dealt with, and the button found by its
 * title shows that the busy state is over, so the fields can be read.
 */
async function settled() {
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  expect(await screen.findByRole('button', { name: 'SMS GÖNDƏR' })).toBeTruthy();
}

describe('the phone check', () => {
  // The last row pastes ten characters, but the line break does not count, which leaves nine.
  it.each([
    ['empty', ''],
    ['9 characters', '050111223'],
    ['9 characters pasted with a line break', '050111223\n'],
  ])('%s: the alert, only the phone emptied, nothing sent or opened', async (_name, phone) => {
    const service = serve();
    openForm({ name: 'Aynur', phone });
    send();
    // Checked straight after the press without waiting, so the alert has to come within the press
    // itself.
    expect(alertSpy.mock.calls).toEqual([
      [
        'Nömrə forması yalnışdır!',
        'Nömrə 10 simvoldan ibarət olmalıdır (örnək 0500000000)',
        [{ text: 'Ok' }],
      ],
    ]);
    expect(fieldValues()).toEqual(['Aynur', '']);
    expect(screen.getByRole('button', { name: 'SMS GÖNDƏR' })).toBeTruthy();
    // The length check comes before both the post and the link, so neither may have happened.
    expect(service.invites()).toHaveLength(0);
    expect(openSpy).not.toHaveBeenCalled();
    await act(async () => {}); // lets the header icons finish loading their font
  });
});

describe('an invitation', () => {
  it('opens the store link for +994 and the nine digits, then tells the service the number as typed', async () => {
    const service = serve();
    openForm({ name: 'Aynur Məmmədova', phone: '0501112233' });
    send();
    await settled();
    // 0501112233 becomes +994501112233, with the plus sign encoded as %2B. The message is the
    // store address alone, encoded for use in a link.
    expect(openSpy.mock.calls).toEqual([
      [`whatsapp://send?phone=%2B994501112233&text=${encodeURIComponent(storeListingUrl)}`],
    ]);
    const [invite] = service.invites();
    expect(invite).toMatchObject({ method: 'POST', url: 'http://localhost:8080/api/frendsendapp' });
    // The service gets the number with its leading 0, unlike the link. The raw text also fixes the
    // names and order of the fields.
    expect(invite.bodyText).toBe('{"Client":7,"ClientFrend":"Aynur Məmmədova","Phone":"0501112233"}');
    // The link goes first, without waiting for the opener.
    expect(openSpy.mock.invocationCallOrder[0]).toBeLessThan(
      service.fetchMock.mock.invocationCallOrder.at(-1)!,
    );
    expect(alertSpy.mock.calls).toEqual([SUCCESS]);
    expect(fieldValues()).toEqual(['', '']);
  });

  // A paste arrives as one change and is reduced to its number. Typed keys are kept one by one,
  // spaces included, so the limit of 10 is reached at '050 111 22' and the last three keys are
  // lost. That text is ten characters long and therefore passes the length check.
  it.each([
    ['pasted as "+994 50 111 22 33", as its number', 'paste', '+994 50 111 22 33', '0501112233'],
    ['typed key by key, as typed and stopped at 10', 'keys', '050 111 22 33', '050 111 22'],
  ])('a phone %s', async (_name, how, entered, sent) => {
    const service = serve();
    openForm({ name: 'Aynur' });
    // Looked up anew on each use, because every key must build on the value left by the one
    // before.
    const field = () => screen.getByPlaceholderText(PHONE);
    if (how === 'paste') fireEvent.changeText(field(), entered);
    // Each key reaches the field as what it holds plus that key.
    else for (const key of entered) fireEvent.changeText(field(), field().props.value + key);
    expect(screen.getByPlaceholderText(PHONE).props.value).toBe(sent);
    send();
    await settled();
    expect(service.invites()[0].body).toEqual({ Client: 7, ClientFrend: 'Aynur', Phone: sent });
  });

  it('an empty name is sent as empty text', async () => {
    const service = serve();
    openForm({ phone: '0501112233' });
    send();
    await settled();
    expect(service.invites()[0].body).toEqual({ Client: 7, ClientFrend: '', Phone: '0501112233' });
    expect(alertSpy.mock.calls).toEqual([SUCCESS]);
  });

  it.each<[string, Reply]>([
    ['no success field', json({ message: 'ok' })],
    ['an empty answer', text('')],
  ])('%s counts as recorded', async (_name, reply) => {
    serve(reply);
    openForm({ phone: '0501112233' });
    send();
    await settled();
    expect(alertSpy.mock.calls).toEqual([SUCCESS]);
    expect(fieldValues()).toEqual(['', '']);
  });

  it('a link that cannot open still sends and confirms', async () => {
    // The rejection must neither stop the post nor turn the success alert into an error.
    openSpy.mockRejectedValue(new Error('No WhatsApp'));
    const service = serve();
    openForm({ phone: '0501112233' });
    send();
    await settled();
    expect(service.invites()).toHaveLength(1);
    expect(alertSpy.mock.calls).toEqual([SUCCESS]);
  });
});

describe('an invitation the service did not record', () => {
  const NAME_REFUSED = 'Ad ən azı bir hərf və ya rəqəm olmalıdır';
  const REFUSED = ['Xəta baş verdi!', NAME_REFUSED, [{ text: 'Ok' }]];
  // The status outranks the body: a 500 fails even with success true, and its message is not
  // shown. A reason reaches the member only with a 400 or with success false. Rows without a third
  // entry expect the general alert.
  it.each<[string, Reply, unknown[]?]>([
    ['success false', json({ success: false })],
    ['success false with a reason', json({ success: false, message: NAME_REFUSED }), REFUSED],
    ['unreachable', networkFailure()],
    ['a 500', json({ success: true }, 500)],
    ["a 500 with the server's own message", json({ message: 'Internal Server Error' }, 500)],
    ['not JSON', text('<html>')],
    ['a 400 with a reason', json({ message: NAME_REFUSED }, 400), REFUSED],
  ])('%s: the error alert, both fields kept for another try', async (_name, reply, alert = FAILURE) => {
    const service = serve(reply);
    openForm({ name: 'Aynur', phone: '0501112233' });
    send();
    await settled();
    expect(alertSpy.mock.calls).toEqual([alert]);
    expect(fieldValues()).toEqual(['Aynur', '0501112233']);

    // From here the service accepts, and the second send works from the kept fields without
    // filling them in again.
    service.setResponder(() => json({ success: true }));
    send();
    // The first alert is still on record, so settled() could return before the second answer; this
    // waits for both alerts in order.
    await waitFor(() => expect(alertSpy.mock.calls).toEqual([alert, SUCCESS]));
    expect(service.invites()).toHaveLength(2);
  });
});

it('while the request runs, shows the indicator and takes no second press', async () => {
  const answer = deferred<Reply>();
  const service = serve(() => answer.promise);
  openForm({ phone: '0501112233' });
  send();
  expect(await screen.findByTestId('invite-send-busy')).toBeTruthy();
  fireEvent.press(screen.getByTestId('invite-send-box'));
  expect(service.invites()).toHaveLength(1);
  // The link opens before the answer arrives, so a second press let through would show here as a
  // second link as well as a second post.
  expect(openSpy).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve(json({ success: true })));
  // The send has to end normally after the ignored press, with its alert shown and the button
  // back.
  await settled();
});
