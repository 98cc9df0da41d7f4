import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  deferred,
  fakeFetch,
  json,
  networkFailure,
  text,
  tooMany,
  type Reply,
} from '../../testing/fakeFetch';
import { demoUser, renderApp } from '../../testing/renderApp';
import { keystore, storeSessionRecord } from '../../testing/session';

const alertSpy = jest.spyOn(Alert, 'alert');
beforeEach(() => alertSpy.mockClear());

function fill({ username = '', password = '', phone = '' }) {
  if (username) fireEvent.changeText(screen.getByPlaceholderText('Istifadəçi adı  daxil edin'), username);
  if (password) fireEvent.changeText(screen.getByPlaceholderText('Şifrə daxil edin'), password);
  if (phone) fireEvent.changeText(screen.getByPlaceholderText('Telefon nömrəsi daxil edin'), phone);
}

// Android's platform button shows its title in capitals; its accessible name keeps the text.
const press = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));

describe('sign-in', () => {
  it('with every field empty, asks to fill them and sends nothing', async () => {
    const service = fakeFetch();
    renderApp();
    press('Giriş Et');
    expect(alertSpy).toHaveBeenCalledWith('Məlumatda səflik var!', 'Zəhmət olmasa bütün xanaları doldurun', [
      { text: 'OK' },
    ]);
    expect(service.requests).toHaveLength(0);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Giriş Et' })).toBeTruthy());
  });

  it('sends the three texts exactly as typed and lands on the home screen with the record stored', async () => {
    const service = fakeFetch((request) =>
      request.path.endsWith('/authapp')
        ? json({ message: 'enter', token: 'tok-9', User: demoUser })
        : json({}),
    );
    renderApp();
    fill({ username: ' aysel ', password: 'p@ss word', phone: '0501234567' });
    press('Giriş Et');
    expect(await screen.findByText('Xoş Gəldiniz 5ABC123  ')).toBeTruthy();
    const [signIn] = service.requests;
    expect(signIn.method).toBe('POST');
    expect(signIn.bodyText).toBe('{"username":" aysel ","password":"p@ss word","phone":"0501234567"}');
    expect(signIn.headers.authorization).toBe('Bearer ');
    const record = JSON.parse(keystore().get('userData')!);
    expect(Object.keys(record)).toEqual(['token', 'userId', 'user', 'expiresIn']);
    expect(record).toMatchObject({ token: 'tok-9', userId: 7, user: demoUser });
    expect(new Date(record.expiresIn).getTime() - Date.now()).toBeGreaterThan(432_000_000_000 - 60_000);
    expect(record.expiresIn).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // A paste arrives whole; typing arrives a key at a time.
  const typeKeys = (placeholder: string, text: string) => {
    const field = () => screen.getByPlaceholderText(placeholder);
    for (const key of text) fireEvent.changeText(field(), field().props.value + key);
  };
  it.each<[string, () => void, { username: string; password: string; phone: string }]>([
    [
      'pasted with line breaks, goes out as one line each',
      () => fill({ username: 'demo\n', password: '\r\ndemo1234', phone: '0501234567\n' }),
      { username: 'demo', password: 'demo1234', phone: '0501234567' },
    ],
    [
      // This phone has no length limit: the service reads the number itself.
      'a phone pasted in another form goes out as pasted',
      () => fill({ username: 'demo', password: 'a\nb', phone: '+994 55 111 22 33' }),
      { username: 'demo', password: 'a b', phone: '+994 55 111 22 33' },
    ],
    [
      'typed key by key, goes out as typed',
      () => {
        typeKeys('Istifadəçi adı  daxil edin', ' demo');
        typeKeys('Şifrə daxil edin', 'demo1234');
        typeKeys('Telefon nömrəsi daxil edin', '055 111 22 33');
      },
      { username: ' demo', password: 'demo1234', phone: '055 111 22 33' },
    ],
  ])('%s', async (_name, enter, sent) => {
    const service = fakeFetch(() => json({ message: 'Yanlış' }));
    renderApp();
    enter();
    press('Giriş Et');
    await waitFor(() => expect(service.requests).toHaveLength(1));
    expect(service.requests[0].bodyText).toBe(JSON.stringify(sent));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
  });

  it('only the phone filled still signs in, with an empty user name and password', async () => {
    const service = fakeFetch(() => json({ message: 'Yanlış' }));
    renderApp();
    fill({ phone: '0501234567' });
    press('Giriş Et');
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Bildiriş', 'Yanlış', undefined));
    expect(service.requests[0].body).toEqual({ username: '', password: '', phone: '0501234567' });
  });

  const FAILED = ['Xəta baş verdi!', 'Zəhmət olmasa yenidən yoxlayın', [{ text: 'Ok' }]] as const;
  it.each<[string, Reply, readonly [string, string | undefined, readonly { text: string }[] | undefined]]>([
    ['a refusal', json({ message: 'Şifrə yanlışdır' }), ['Bildiriş', 'Şifrə yanlışdır', undefined]],
    ['an empty answer', text(''), ['Bildiriş', undefined, undefined]],
    ['a record without message', json({ ok: 1 }), ['Bildiriş', undefined, undefined]],
    [
      'a 401 with a reason',
      json({ message: 'Giriş qadağandır' }, 401),
      ['Bildiriş', 'Giriş qadağandır', undefined],
    ],
    // A fault or a wait says nothing about the password.
    ['"enter" without User', json({ message: 'enter', token: 't' }), FAILED],
    ['a maintenance page with status 200', text('<html>Texniki işlər</html>'), FAILED],
    ['no connection', networkFailure(), FAILED],
    ['a 500 with a body', json({ message: 'enter', User: demoUser }, 500), FAILED],
    ['an empty 503', text('', 503), FAILED],
    ['a 302', text('', 302), FAILED],
    [
      'a 429 with its wait',
      tooMany('Bu ünvandan çox sayda giriş cəhdi. 40 saniyə sonra yenidən yoxlayın'),
      [
        'Xəta baş verdi!',
        'Bu ünvandan çox sayda giriş cəhdi. 40 saniyə sonra yenidən yoxlayın',
        [{ text: 'Ok' }],
      ],
    ],
  ])(
    '%s keeps the member on the sign-in screen with its alert and the typed fields',
    async (_name, reply, alert) => {
      fakeFetch(() => reply);
      renderApp();
      fill({ username: 'u', password: 'p', phone: '1' });
      press('Giriş Et');
      await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(...alert));
      expect(alertSpy).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(screen.getByRole('button', { name: 'Giriş Et' })).toBeTruthy());
      expect(screen.getByPlaceholderText('Istifadəçi adı  daxil edin').props.value).toBe('u');
      expect(screen.getByPlaceholderText('Şifrə daxil edin').props.value).toBe('p');
      expect(screen.getByPlaceholderText('Telefon nömrəsi daxil edin').props.value).toBe('1');
      expect(keystore().has('userData')).toBe(false);
    },
  );

  it.each([
    ['not JSON', '{"token":"tok-1",'],
    ['cut short', '{'],
  ])('a stored record that is %s is removed: "Giriş" shows and signing in works', async (_name, damaged) => {
    storeSessionRecord(damaged);
    const service = fakeFetch((request) =>
      request.path.endsWith('/authapp')
        ? json({ message: 'enter', token: 'tok-9', User: demoUser })
        : json({}),
    );
    renderApp();
    expect(await screen.findByPlaceholderText('Istifadəçi adı  daxil edin')).toBeTruthy();
    await waitFor(() => expect(keystore().has('userData')).toBe(false));
    fill({ username: 'u', password: 'p', phone: '1' });
    press('Giriş Et');
    expect(await screen.findByText('Xoş Gəldiniz 5ABC123  ')).toBeTruthy();
    expect(service.requests[0].headers.authorization).toBe('Bearer ');
    expect(JSON.parse(keystore().get('userData')!).token).toBe('tok-9');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('an "enter" answer without a token stays on the sign-in screen and stores the record without token', async () => {
    fakeFetch(() => json({ message: 'enter', User: demoUser }));
    renderApp();
    fill({ username: 'u' });
    press('Giriş Et');
    await waitFor(() => expect(keystore().has('userData')).toBe(true));
    expect(Object.keys(JSON.parse(keystore().get('userData')!))).toEqual(['userId', 'user', 'expiresIn']);
    expect(screen.getByRole('button', { name: 'Giriş Et' })).toBeTruthy();
  });

  it('shows the indicator in place of the button while signing in, and takes no second press', async () => {
    const answer = deferred<Reply>();
    const service = fakeFetch(() => answer.promise);
    renderApp();
    fill({ username: 'u' });
    press('Giriş Et');
    expect(await screen.findByTestId('login-submit-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-submit-box'));
    expect(service.requests).toHaveLength(1);
    await act(async () => answer.resolve(json({ message: 'no' })));
    expect(await screen.findByRole('button', { name: 'Giriş Et' })).toBeTruthy();
  });
});

describe('password reset', () => {
  it('with an empty phone asks to fill the fields, even with the others filled', () => {
    const service = fakeFetch();
    renderApp();
    fill({ username: 'u', password: 'p' });
    press('Şifrəmi unutdum');
    expect(alertSpy).toHaveBeenCalledWith('Məlumatda səflik var!', 'Zəhmət olmasa bütün xanaları doldurun', [
      { text: 'OK' },
    ]);
    expect(service.requests).toHaveLength(0);
  });

  const WAIT = 'Yeni şifrə 10 dəqiqədə bir dəfə göndərilə bilər. Zəhmət olmasa bir az sonra yoxlayın';
  const SOON = 'Bu nömrə üçün şifrə bu yaxınlarda istənilib. 7 dəqiqə sonra yenidən yoxlayın';
  it.each<[string, Reply, boolean, string?]>([
    ['success true', json({ success: true }), true],
    ['an empty answer', text(''), true],
    ['a record without success', json({ message: 'x' }), true],
    ['success false', json({ success: false }), false],
    ['no connection', networkFailure(), false],
    ['a 500', json({ success: true }, 500), false],
    ["a 500 with the server's own message", json({ message: 'Internal Server Error' }, 500), false],
    ['plain text', text('oops'), false],
    ['a 429 with a reason', json({ message: WAIT }, 429), false, WAIT],
    ['success false with a reason', json({ success: false, message: SOON }), false, SOON],
    ['success false with an over-long reason', json({ success: false, message: 'a'.repeat(301) }), false],
  ])('%s', async (_name, reply, isSuccess, reason = 'Zəhmət olmasa yenidən yoxlayın') => {
    const service = fakeFetch(() => reply);
    renderApp();
    fill({ password: 'secret', phone: '050 123' });
    press('Şifrəmi unutdum');
    if (isSuccess) {
      await waitFor(() =>
        expect(alertSpy).toHaveBeenCalledWith('Uğurlu əməliyyat', 'Sizə Whatsapp-da parolunuz göndərildi', [
          { text: 'OK' },
        ]),
      );
      expect(screen.queryByDisplayValue('secret')).toBeNull();
    } else {
      await waitFor(() =>
        expect(alertSpy).toHaveBeenCalledWith('Xəta baş verdi!', reason, [{ text: 'Okay' }]),
      );
      expect(screen.getByDisplayValue('secret')).toBeTruthy();
    }
    expect(service.requests[0]).toMatchObject({ method: 'POST', bodyText: '{"Phone":"050 123"}' });
    expect(service.requests[0].url).toBe('http://localhost:8080/api/resetpassword');
    expect(await screen.findByRole('button', { name: 'Şifrəmi unutdum' })).toBeTruthy();
  });
});
