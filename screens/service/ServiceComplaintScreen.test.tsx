/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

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
import { scaling } from '../../testing/imageManipulator';

// The picker's functions start with no behaviour; beforeEach and the tests give them their
// answers.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// Jest moves mock calls above the imports, so the factory must load its helper with require
// instead of using an imported name.
jest.mock('expo-image-manipulator', () => require('../../testing/imageManipulator').fakeImageManipulator());

const picker = jest.mocked(ImagePicker);
const manipulate = scaling;
const alertSpy = jest.spyOn(Alert, 'alert');
/**
 * Silenced but still recorded: a failed upload is logged, and the upload tests read its detail
 * from here.
 */
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});

// The app runs on React Native's FormData, which takes a file part by its local address;
// Node's own would turn that part into "[object Object]".
const nodeFormData = global.FormData;
beforeAll(() => {
  // Replaced before any test runs, because the upload test inspects the parts through getParts,
  // which React Native's class has and Node's does not.
  global.FormData = require('react-native/Libraries/Network/FormData').default;
  // The drop-down lays out its list from the measured box; the test renderer measures nothing.
  const nativeMethods = require('@react-native/jest-preset/jest/MockNativeMethods').default;
  // Answers at once with x 0, y 100, width 300 and height 45. Without an answer the drop-down
  // would have no box to place its options by.
  nativeMethods.measureInWindow.mockImplementation((done: (...box: number[]) => void) =>
    done(0, 100, 300, 45),
  );
});
afterAll(() => {
  global.FormData = nodeFormData;
});

// The spies are only cleared, since a reset would also drop the silencing of the log. The library
// picker and the image scaler are reset fully, so that an answer queued by one test cannot reach
// the next.
beforeEach(() => {
  alertSpy.mockClear();
  logSpy.mockClear();
  // Permission is granted by default; the tests of a refusal override it for one call.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(permission(true));
  picker.launchImageLibraryAsync.mockReset();
  manipulate.mockReset();
  // The session is stored before each render, and its token is the one the tests expect in the
  // authorization header.
  storeSessionRecord({ token: 'tok-1', userId: 7, user: demoUser, expiresIn: '2099-01-01T00:00:00.000Z' });
});

/**
 * Keeps the flag and the status word in agreement, so the screen gets a consistent answer
 * whichever of the two it reads.
 */
function permission(granted: boolean) {
  const status = granted ? 'granted' : 'denied';
  return {
    granted,
    status,
    expires: 'never',
    canAskAgain: true,
  } as ImagePicker.MediaLibraryPermissionResponse;
}

/**
 * The placeholders serve as the tests' handles on the two fields, so they must equal the screen's
 * texts letter for letter.
 */
const PHONE = 'Qüsur aşkarlanan müştərinin nömrəsin qeyd edin';
const NOTE = 'Məhsulda aşkarladığınız qüsuru qeyd edin';
const UPLOAD_URL = 'http://localhost:8080/upload';

const isUpload = (request: SentRequest) => request.url === UPLOAD_URL;
const isComplaint = (request: SentRequest) => request.url === 'http://localhost:8080/api/complaintform';

/**
 * A fake service: the complaint answered by `complaint`, the upload by `upload`, anything
 * else (the home screen's figures) by an empty record. `sent` lists complaints and uploads.
 */
function service(
  complaint: Reply | Promise<Reply> = json({ success: true }),
  upload?: () => Reply | Promise<Reply>,
) {
  // The complaint's reply is one value used for each complaint, while the upload's is a function
  // called at the time of the request. A test that passes no upload function gets a 201 success.
  const fake = fakeFetch((request) => {
    if (isUpload(request)) return upload?.() ?? json({ success: true }, 201);
    return isComplaint(request) ? complaint : json({});
  });
  // Leaves out the home screen's requests, so a test can say that nothing was sent even though the
  // app has been talking to the service. It filters again at each call.
  return { ...fake, sent: () => fake.requests.filter((r) => isUpload(r) || isComplaint(r)) };
}

async function openScreen() {
  renderApp(signedIn());
  await act(() => navigationRef.navigate(Routes.service));
  // Waits for the phone field, so the helpers that follow can look up the form's elements without
  // waiting.
  await screen.findByPlaceholderText(PHONE);
}

function fill(phone: string, note = '') {
  // The phone is always typed, even when empty, whereas an empty description leaves that field
  // untouched.
  fireEvent.changeText(screen.getByPlaceholderText(PHONE), phone);
  if (note) fireEvent.changeText(screen.getByPlaceholderText(NOTE), note);
}

/** The address the preview shows, or undefined while it is empty. */
function previewUri(): string | undefined {
  const preview = screen.queryByTestId('service-photo-preview');
  // An image source may be a single object or a list. Wrapping it in a list and flattening gives a
  // list in both cases, whose first item has the address.
  return preview ? [preview.props.source].flat()[0]?.uri : undefined;
}

async function choosePhoto(uri: string, fileSize?: number) {
  // Queued for one call only, so each pick in a test can return a different photo. Without a
  // fileSize the photo's size is unknown to the screen.
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, width: 4000, height: 3000, type: 'image', fileSize }],
  });
  fireEvent.press(screen.getByRole('button', { name: 'Şəkil seç' }));
  // The press goes through the permission question and the library, both asynchronous; the photo
  // counts as chosen only once the preview shows it.
  await waitFor(() => expect(previewUri()).toBe(uri));
}

async function send() {
  fireEvent.press(screen.getByRole('button', { name: 'GÖNDƏR' }));
  // The button is replaced by an indicator while the complaint is under way, so its return marks
  // the end of that request. It does not mean that the photo upload has finished.
  await screen.findByRole('button', { name: 'GÖNDƏR' });
}

// The success alert waits to be closed: a photo that did not go is told after it.
const accepted = [
  'Uğurlu əməliyyat',
  'Sizin məlumatınız qəbul olundu',
  [{ text: 'OK', onPress: expect.any(Function) }],
  expect.anything(),
];
const closeAccepted = () =>
  act(async () => {
    // Picks the success alert out of the recorded calls and presses its first button, as a user
    // would. The third argument of Alert.alert is the list of buttons.
    const call = alertSpy.mock.calls.find(([title]) => title === 'Uğurlu əməliyyat');
    call?.[2]?.[0]?.onPress?.();
  });
const NOT_SENT = 'Şəkil göndərilmədi';
const PHOTO_NOT_SENT = 'Məlumatınız qəbul olundu, amma şəkil çatmadı';
/**
 * The general refusal, expected when the service gives no reason fit to show.
 */
const refused = ['Uğursuz əməliyyat', 'Nəsə düz getmədi', [{ text: 'OK' }]];

describe('the complaint', () => {
  it('sends the chosen subject, the texts as typed and the member, and keeps the subject', async () => {
    const fake = service();
    await openScreen();
    fireEvent.press(screen.getByTestId('service-subject'));
    // The option IDs count from 1: number 2 is 'Çatdırılma', the second subject in the list.
    fireEvent.press(await screen.findByTestId('service-subject-2'));
    // The outer blanks and the double blank inside must arrive unchanged, so the description may
    // be neither trimmed nor tidied.
    fill('0501234567', ' Ekran  sınıqdır ');
    await send();

    expect(fake.sent()).toHaveLength(1);
    const [complaint] = fake.sent();
    expect(complaint).toMatchObject({ method: 'POST', url: 'http://localhost:8080/api/complaintform' });
    // Compared as text rather than as an object, which also fixes the order of the keys and the
    // phone as a string with its leading zero.
    expect(complaint.bodyText).toBe(
      '{"Client":7,"SellerClient":"0501234567","CommentNote":" Ekran  sınıqdır ","branch":"Çatdırılma"}',
    );
    expect(complaint.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
    });
    expect(alertSpy).toHaveBeenCalledWith(...accepted);
    // After success both texts are emptied but the subject stays, as the last check of this test
    // shows.
    expect(screen.getByPlaceholderText(PHONE).props.value).toBe('');
    expect(screen.getByPlaceholderText(NOTE).props.value).toBe('');
    expect(screen.getByText('Çatdırılma')).toBeTruthy();
  });

  it('offers the four subjects in order and, untouched, reports the one it shows', async () => {
    const fake = service();
    await openScreen();
    expect(screen.getByText('Məhsulda problem')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Mövzu seçin', expanded: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('service-subject'));
    // The pattern is anchored and asks for a digit at the end, so the closed box 'service-subject'
    // is not counted as an option.
    const options = await screen.findAllByTestId(/^service-subject-\d$/);
    expect(screen.getByRole('combobox', { name: 'Mövzu seçin', expanded: true })).toBeTruthy();
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual([
      'Məhsulda problem',
      'Çatdırılma',
      'Quraşdırma',
      'Borcla bağlı',
    ]);
    // A second press closes the list without a choice. The subject must then still be the first
    // one, which the request below confirms.
    fireEvent.press(screen.getByTestId('service-subject'));
    expect(screen.getByRole('combobox', { name: 'Mövzu seçin', expanded: false })).toBeTruthy();
    fill('0501234567');
    await send();
    expect(fake.sent()[0].body).toEqual({
      Client: 7,
      SellerClient: '0501234567',
      CommentNote: '',
      branch: 'Məhsulda problem',
    });
  });

  // The pasted case has 11 raw characters, 9 digits plus a carriage return and a line feed, and
  // must be refused just like the bare 9 digits.
  it.each([
    ['9 characters', '050123456'],
    ['9 characters pasted with a line break', '050123456\r\n'],
    ['nothing', ''],
  ])('a phone of %s is refused before any request; only the phone is emptied', async (_name, phone) => {
    const fake = service();
    await openScreen();
    await choosePhoto('file:///photos/a.jpg');
    fill(phone, 'qüsur');
    await send();
    expect(alertSpy).toHaveBeenCalledWith(
      'Nömrə forması yalnışdır!',
      'Nömrə 10 simvoldan ibarət olmalıdır (örnək 0500000000)',
      [{ text: 'Ok' }],
    );
    // The check comes before both requests: with a photo chosen, neither the complaint nor the
    // upload may leave.
    expect(fake.sent()).toHaveLength(0);
    expect(screen.getByPlaceholderText(PHONE).props.value).toBe('');
    expect(screen.getByPlaceholderText(NOTE).props.value).toBe('qüsur');
    expect(previewUri()).toBe('file:///photos/a.jpg');
  });

  // Acceptance is generous here: a record that does not mention success and even an empty body
  // count as accepted. The upload is stricter and treats an empty body as a failure.
  it.each<[string, Reply]>([
    ['success true', json({ success: true })],
    ['a record without success', json({ message: 'ok' })],
    ['an empty answer', text('')],
  ])('%s counts as accepted; without a photo nothing is uploaded', async (_name, reply) => {
    const fake = service(reply);
    await openScreen();
    fill('0501234567', 'x');
    await send();
    expect(alertSpy).toHaveBeenCalledWith(...accepted);
    expect(fake.sent().filter(isUpload)).toHaveLength(0);
  });

  const PHONE_REFUSED = 'Müştərinin nömrəsi düzgün deyil (örnək 0500000000)';
  // The optional third item is the alert expected for that row; rows without one fall back to the
  // general refusal. A reason is shown for success false and for a 400. The message of a 500 is
  // not shown, and a 500 is refused even when its body claims success.
  it.each<[string, Reply, unknown[]?]>([
    ['success false', json({ success: false })],
    [
      'success false with a reason',
      json({ success: false, message: PHONE_REFUSED }),
      ['Uğursuz əməliyyat', PHONE_REFUSED, [{ text: 'OK' }]],
    ],
    ['no connection', networkFailure()],
    ['a 500', json({ success: true }, 500)],
    ["a 500 with the server's own message", json({ message: 'Internal Server Error' }, 500)],
    ['plain text', text('oops')],
    [
      'a 400 with a reason',
      json({ message: PHONE_REFUSED }, 400),
      ['Uğursuz əməliyyat', PHONE_REFUSED, [{ text: 'OK' }]],
    ],
  ])(
    '%s is refused: phone and description kept as typed, no upload, the photo stays',
    async (_name, reply, alert = refused) => {
      const fake = service(reply);
      await openScreen();
      await choosePhoto('file:///photos/a.jpg');
      fill('0501234567', 'x');
      await send();
      expect(alertSpy).toHaveBeenCalledWith(...alert);
      // Just one alert: as the photo was never tried, nothing may be said about it.
      expect(alertSpy).toHaveBeenCalledTimes(1);
      expect(fake.sent().filter(isUpload)).toHaveLength(0);
      expect(screen.getByPlaceholderText(PHONE).props.value).toBe('0501234567');
      expect(screen.getByPlaceholderText(NOTE).props.value).toBe('x');
      expect(previewUri()).toBe('file:///photos/a.jpg');
    },
  );

  it('shows the indicator in place of the button while the complaint waits, and takes no second press', async () => {
    // The complaint stays unanswered until the test resolves it, which holds the form in its busy
    // state.
    const answer = deferred<Reply>();
    const fake = service(answer.promise);
    await openScreen();
    fill('0501234567');
    fireEvent.press(screen.getByRole('button', { name: 'GÖNDƏR' }));
    expect(await screen.findByTestId('service-send-busy')).toBeTruthy();
    // Presses the box where the button stood, and the count of requests must stay at 1.
    fireEvent.press(screen.getByTestId('service-send-box'));
    expect(fake.sent()).toHaveLength(1);
    await act(async () => answer.resolve(json({ success: true })));
    expect(await screen.findByRole('button', { name: 'GÖNDƏR' })).toBeTruthy();
  });
});

describe('the photo upload', () => {
  it('follows an accepted complaint as one "image" part with the token, and then clears the preview', async () => {
    const fake = service();
    await openScreen();
    await choosePhoto('file:///photos/a.png');
    fill('0501234567', 'x');
    await send();
    // The preview is emptied only after the upload has succeeded, so this also waits for the
    // upload to end.
    await waitFor(() => expect(previewUri()).toBeUndefined());

    const uploads = fake.sent().filter(isUpload);
    expect(uploads).toHaveLength(1);
    const [upload] = uploads;
    expect(upload.method).toBe('POST');
    // Compared as a whole: there must be no content type, because a multipart body needs a
    // boundary that only the networking layer can supply.
    expect(upload.headers).toEqual({ authorization: 'Bearer tok-1' });
    const parts = (upload.rawBody as { getParts(): Record<string, unknown>[] }).getParts();
    expect(parts).toEqual([
      {
        uri: 'file:///photos/a.png',
        name: 'upload.jpg',
        type: 'image/jpeg',
        fieldName: 'image',
        headers: {
          'content-disposition': 'form-data; name="image"; filename="upload.jpg"',
          'content-type': 'image/jpeg',
        },
      },
    ]);
    // The log is written when an upload fails, so silence here belongs to the success.
    expect(logSpy).not.toHaveBeenCalled();
  });

  const QUOTA = 'Gündəlik şəkil limiti dolub: 24 saatda ən çoxu 20 şəkil və 50 MB';
  // Each row gives the upload's reply, a piece of text the log must contain, and the reason the
  // member is shown. Messages of a 413, 415 and 429 are passed on. Those of a 500, like unreadable
  // answers and a lost connection, go to the log while the member reads the general sentence.
  it.each<[string, Reply, string, string]>([
    [
      'a 415',
      json({ message: 'Yalnız şəkil faylları qəbul edilir' }, 415),
      '{"message":"Yalnız şəkil faylları qəbul edilir"}',
      'Yalnız şəkil faylları qəbul edilir',
    ],
    [
      'a 413',
      json({ message: 'Şəkil çox böyükdür (ən çoxu 10 MB)' }, 413),
      'çox böyükdür',
      'Şəkil çox böyükdür (ən çoxu 10 MB)',
    ],
    ['a 429', json({ message: QUOTA }, 429), 'limiti dolub', QUOTA],
    ['a 500', json({ message: 'EIO: disk' }, 500), 'EIO', PHOTO_NOT_SENT],
    [
      'a success status with a body that is not JSON',
      text('<html>ok</html>'),
      'answer is not JSON',
      PHOTO_NOT_SENT,
    ],
    ['a success status with an empty body', text(''), 'empty answer', PHOTO_NOT_SENT],
    ['no connection', networkFailure(), 'no connection', PHOTO_NOT_SENT],
  ])(
    '%s: once the success alert is closed, tells that the photo was not sent; the photo stays',
    async (_name, reply, detail, reason) => {
      service(json({ success: true }), () => reply);
      await openScreen();
      await choosePhoto('file:///photos/a.jpg');
      fill('0501234567');
      await send();
      // Waits for the log entry as the sign that the upload has failed. Without it, the next check
      // on the alerts could pass simply because the failure had not happened yet.
      await waitFor(() => expect(logSpy).toHaveBeenCalledTimes(1));
      expect(logSpy.mock.calls[0]).toEqual([expect.stringMatching(/^Şəkil yüklənmədi: /)]);
      expect(logSpy.mock.calls[0][0]).toContain(detail);
      // Only the success alert so far: the bad news waits until that one is closed, so the two
      // never overlap.
      expect(alertSpy.mock.calls).toEqual([accepted]);
      await closeAccepted();
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2));
      expect(alertSpy.mock.calls[1]).toEqual([NOT_SENT, reason, [{ text: 'OK' }]]);
      // The photo remains chosen, so the member can try again without picking it anew.
      expect(previewUri()).toBe('file:///photos/a.jpg');
    },
  );

  const MB = 1024 * 1024;
  // The last item lists the calls expected on the image scaler; an empty list means it must not be
  // touched. The picked photo is 4000 by 3000, and a width of 2828 is 4000 times the square root
  // of one half. With the matching height of 2121 that leaves about half the pixels, 6.0 of 12
  // million.
  it.each<[string, number, string, unknown[][]]>([
    [
      'over the upload limit is scaled down on the device, and the smaller one sent',
      16 * MB,
      'file:///cache/small.jpg',
      [['file:///photos/a.jpg', [{ resize: { width: 2828 } }], expect.objectContaining({ format: 'jpeg' })]],
    ],
    ['within the limit goes as picked', 3 * MB, 'file:///photos/a.jpg', []],
  ])('a photo %s', async (_name, fileSize, sentUri, scalings) => {
    // Set for both rows; in the row within the limit it must go unused.
    manipulate.mockResolvedValue({ uri: 'file:///cache/small.jpg', width: 2828, height: 2121 });
    const fake = service();
    await openScreen();
    await choosePhoto('file:///photos/a.jpg', fileSize);
    fill('0501234567');
    await send();
    await waitFor(() => expect(previewUri()).toBeUndefined());
    expect(manipulate.mock.calls).toEqual(scalings);
    const uploads = fake.sent().filter(isUpload);
    expect(uploads).toHaveLength(1);
    const parts = (uploads[0].rawBody as { getParts(): Record<string, unknown>[] }).getParts();
    // A partial match per part, since the headers are covered by an earlier test, but the number
    // of parts must still be one.
    expect(parts).toMatchObject([{ uri: sentUri, name: 'upload.jpg', type: 'image/jpeg' }]);
  });

  it('runs on after the indicator clears, and a photo picked meanwhile stays chosen after it succeeds', async () => {
    const upload = deferred<Reply>();
    service(json({ success: true }), () => upload.promise);
    await openScreen();
    await choosePhoto('file:///photos/first.jpg');
    fill('0501234567');
    // Returns although the upload is still open, because the indicator covers only the complaint.
    await send();
    await choosePhoto('file:///photos/second.jpg');
    // The first photo's upload succeeds only now, with the second already in the preview. Emptying
    // the preview regardless of what it shows would throw away a photo that was never sent.
    await act(async () => upload.resolve(json({ success: true }, 201)));
    expect(previewUri()).toBe('file:///photos/second.jpg');
  });
});

describe('picking a photo', () => {
  it('opens the library for pictures only, unedited, 4:3, at full quality', async () => {
    await openScreen();
    await choosePhoto('file:///photos/a.jpg');
    // The options are compared as a whole, so an added or dropped one fails here.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      aspect: [4, 3],
      quality: 1,
    });
  });

  it('cancelling keeps the photo chosen before', async () => {
    await openScreen();
    await choosePhoto('file:///photos/a.jpg');
    // A cancelled pick has no assets at all, so the screen must not read a photo from it.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByRole('button', { name: 'Şəkil seç' }));
    // The second call is awaited, the first having come from choosePhoto. Otherwise the preview
    // would be checked before the cancelled pick had even started.
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2));
    expect(previewUri()).toBe('file:///photos/a.jpg');
  });

  // An undefined answer must be handled like a refusal and must not make the screen fail when it
  // looks for the granted flag.
  it.each([
    ['refused', permission(false)],
    ['not answered', undefined],
  ])(
    'permission %s: only its alert, the picker stays closed and the form untouched',
    async (_name, answer) => {
      await openScreen();
      fill('0501234567', 'qüsur');
      // Overrides the granted default for one question only. The cast is needed because undefined
      // is not a valid response type.
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce(answer as never);
      fireEvent.press(screen.getByRole('button', { name: 'Şəkil seç' }));
      await waitFor(() =>
        expect(alertSpy).toHaveBeenCalledWith('Şəkilləri görmək üçün icazə verməlisiz', undefined, undefined),
      );
      // Checked after the alert has appeared, when the permission answer has been dealt with.
      expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText(PHONE).props.value).toBe('0501234567');
      expect(screen.getByPlaceholderText(NOTE).props.value).toBe('qüsur');
      expect(previewUri()).toBeUndefined();
    },
  );
});
