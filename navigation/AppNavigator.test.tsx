import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, DeviceEventEmitter } from 'react-native';

import * as sessionRecord from '../api/sessionRecord';

import { deferred, fakeFetch, json, type Reply } from '../testing/fakeFetch';
import { demoUser, renderApp, signedIn } from '../testing/renderApp';
import { keystore, storeSessionRecord } from '../testing/session';
import { expectSideMenuClosed, openSideMenu } from '../testing/sideMenu';
import { RESTORE_WAIT_MS } from './AppNavigator';
import { navigationRef } from './navigationRef';
import { Routes } from './routes';

// A form screen stands in for the complaint screen, to see whether a reset starts it afresh.
jest.mock('../screens/service/ServiceComplaintScreen', () => {
  const { HomeBar } = jest.requireActual('../widgets/HomeBar');
  const { TextInput } = jest.requireActual('react-native');
  const { useState } = jest.requireActual('react');
  function ServiceComplaintScreen() {
    const [value, setValue] = useState('');
    return (
      <>
        <HomeBar />
        <TextInput testID="probe-input" placeholder="probe" value={value} onChangeText={setValue} />
      </>
    );
  }
  return { ServiceComplaintScreen };
});

const alertSpy = jest.spyOn(Alert, 'alert');
beforeEach(() => alertSpy.mockClear());

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

function expectHomeOnly() {
  const root = navigationRef.getRootState();
  expect(root?.routes.map((r) => r.name)).toEqual([Routes.drawer]);
  expect(currentRoute()).toBe(Routes.home);
}

describe('AppNavigator', () => {
  beforeEach(() => {
    fakeFetch(() => json({}));
  });

  it('signed out, shows "Giriş"', async () => {
    renderApp();
    expect(await screen.findByPlaceholderText('Istifadəçi adı  daxil edin')).toBeTruthy();
    expect(currentRoute()).toBe(Routes.signIn);
  });

  it('restores a stored session and lands on the home screen', async () => {
    storeSessionRecord({ token: 'tok-1', user: demoUser });
    renderApp();
    await waitFor(() => expect(currentRoute()).toBe(Routes.home));
  });

  it('the side menu holds the eight entries in order and "Çıxış Et"', async () => {
    renderApp(signedIn());
    await waitFor(() => expect(currentRoute()).toBe(Routes.home));
    const drawerState = navigationRef.getRootState()?.routes[0]?.state;
    expect(drawerState?.routeNames).toEqual([
      'Ana Səhifə',
      'Tövsiyyə etdiyin müştəri',
      'Öz şəbəkəni genişləndir',
      'Servis',
      'tazu müştərilərinə endirim',
      'Ləvğ olunan sifarişlər',
      'Müştəri hesabatı',
      'Bonus Hesabatı',
    ]);
    await openSideMenu();
    expect(screen.getByRole('button', { name: 'Çıxış Et' })).toBeTruthy();
  });

  it('signs out from the side menu back to an empty sign-in screen', async () => {
    const service = fakeFetch(() => json({ success: true }));
    storeSessionRecord({ token: 'tok-1', user: demoUser });
    renderApp(signedIn());
    await openSideMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Çıxış Et' }));
    expect(await screen.findByPlaceholderText('Istifadəçi adı  daxil edin')).toBeTruthy();
    expect(screen.getByPlaceholderText('Şifrə daxil edin').props.value).toBe('');
    expect(service.paths()).toContain('logout?userId=7&phoneId=');
  });

  it('a second press of "Çıxış Et" while the first sign-out runs is ignored', async () => {
    const answer = deferred<Reply>();
    const service = fakeFetch((request) => (request.path.endsWith('/logout') ? answer.promise : json({})));
    storeSessionRecord({ token: 'tok-1', user: demoUser });
    renderApp(signedIn());
    await openSideMenu();
    const signOut = screen.getByRole('button', { name: 'Çıxış Et' });
    fireEvent.press(signOut);
    fireEvent.press(signOut);
    await act(async () => answer.resolve(json({ success: true })));
    expect(await screen.findByPlaceholderText('Istifadəçi adı  daxil edin')).toBeTruthy();
    expect(service.paths().filter((path) => path.startsWith('logout'))).toHaveLength(1);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a session the service has ended: the home screen calls answered 401 lead to an empty "Giriş" and one alert', async () => {
    const service = fakeFetch(() => json({ message: 'Giriş tələb olunur' }, 401));
    storeSessionRecord({ token: 'tok-1', user: demoUser });
    renderApp(signedIn());
    expect(await screen.findByPlaceholderText('Istifadəçi adı  daxil edin')).toBeTruthy();
    for (const placeholder of [
      'Istifadəçi adı  daxil edin',
      'Şifrə daxil edin',
      'Telefon nömrəsi daxil edin',
    ]) {
      expect(screen.getByPlaceholderText(placeholder).props.value).toBe('');
    }
    // Refused calls carried the token; nothing sent after the end carries it.
    const tokens = service.requests.map((request) => request.headers.authorization);
    expect(tokens[0]).toBe('Bearer tok-1');
    expect(tokens.slice(tokens.lastIndexOf('Bearer tok-1') + 1).every((t) => t === 'Bearer ')).toBe(true);
    expect(keystore().has('userData')).toBe(false);
    expect(alertSpy.mock.calls).toEqual([
      ['Bildiriş', 'Sessiyanız bitib. Zəhmət olmasa yenidən daxil olun', undefined],
    ]);
  });

  it('the cart icon opens "Sebet" and back returns home', async () => {
    renderApp(signedIn());
    fireEvent.press(await screen.findByRole('button', { name: 'Sebet' }));
    await waitFor(() => expect(currentRoute()).toBe(Routes.cart));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe(Routes.home));
  });

  it('a side-menu header shows its title as a heading, with no layout callback on it', async () => {
    renderApp(signedIn());
    const title = await screen.findByRole('heading', { name: Routes.home });
    expect(title.props.onLayout).toBeUndefined();
  });

  it.each([
    ['a stack screen', Routes.products, { category: 'Telefonlar' }],
    ['a side-menu screen', Routes.bonusReport, undefined],
  ] as const)('the home reset from %s leaves only the home screen', async (_name, route, params) => {
    renderApp(signedIn());
    await waitFor(() => expect(currentRoute()).toBe(Routes.home));
    act(() => (navigationRef.navigate as (name: string, params?: object) => void)(route, params));
    await waitFor(() => expect(currentRoute()).toBe(route));
    fireEvent.press(screen.getByTestId('home-bar-button'));
    await waitFor(() => expectHomeOnly());
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('after a home reset, a form screen opens empty again', async () => {
    renderApp(signedIn());
    await waitFor(() => expect(currentRoute()).toBe(Routes.home));
    act(() => navigationRef.navigate(Routes.service));
    fireEvent.changeText(await screen.findByTestId('probe-input'), 'half typed');
    expect(screen.getByTestId('probe-input').props.value).toBe('half typed');
    fireEvent.press(screen.getByTestId('home-bar-button'));
    await waitFor(() => expectHomeOnly());
    act(() => navigationRef.navigate(Routes.service));
    await waitFor(() => expect(currentRoute()).toBe(Routes.service));
    expect(screen.getByTestId('probe-input').props.value).toBe('');
  });
});

describe('the side menu', () => {
  beforeEach(() => {
    fakeFetch(() => json({}));
  });

  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  const entry = (label: string) =>
    screen.getAllByRole('button').find((button) => within(button).queryByText(label) !== null)!;

  it('marks the current entry, hides the screen under it, and an entry opens its screen', async () => {
    renderApp(signedIn());
    await openSideMenu();
    expect(entry(Routes.home)).toBeSelected();
    expect(entry(Routes.bonusReport)).not.toBeSelected();
    expect(screen.queryByRole('heading', { name: Routes.home })).toBeNull();
    fireEvent.press(entry(Routes.bonusReport));
    await waitFor(() => expect(currentRoute()).toBe(Routes.bonusReport));
    await expectSideMenuClosed();
    expect(screen.getByRole('heading', { name: Routes.bonusReport })).toBeTruthy();
  });

  it.each([
    ['back', pressBack],
    ['its backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Menyunu bağla' }))],
    ['its current entry', () => fireEvent.press(entry(Routes.service))],
  ])('%s closes it over the screen it was opened on', async (_name, close) => {
    renderApp(signedIn());
    await waitFor(() => expect(currentRoute()).toBe(Routes.home));
    act(() => navigationRef.navigate(Routes.service));
    await screen.findByTestId('probe-input');
    await openSideMenu();
    close();
    await expectSideMenuClosed();
    expect(currentRoute()).toBe(Routes.service);
    // The next back leaves the side-menu screen for home.
    pressBack();
    await waitFor(() => expect(currentRoute()).toBe(Routes.home));
  });

  it('keeps a screen as it was left when it is shown again', async () => {
    renderApp(signedIn());
    await waitFor(() => expect(currentRoute()).toBe(Routes.home));
    act(() => navigationRef.navigate(Routes.service));
    fireEvent.changeText(await screen.findByTestId('probe-input'), 'half typed');
    await openSideMenu();
    fireEvent.press(entry(Routes.home));
    await waitFor(() => expect(currentRoute()).toBe(Routes.home));
    await openSideMenu();
    fireEvent.press(entry(Routes.service));
    await waitFor(() => expect(currentRoute()).toBe(Routes.service));
    expect(screen.getByTestId('probe-input').props.value).toBe('half typed');
  });
});

describe('AppNavigator, when a session is most likely stored', () => {
  const signInField = () => screen.queryByPlaceholderText('Istifadəçi adı  daxil edin');
  let likelyStored: jest.SpyInstance;
  beforeEach(() => {
    fakeFetch(() => json({}));
    likelyStored = jest.spyOn(sessionRecord, 'sessionMayBeStored').mockReturnValue(true);
  });
  afterEach(() => likelyStored.mockRestore());

  it('draws no sign-in screen while the record is read, then home', async () => {
    storeSessionRecord({ token: 'tok-1', user: demoUser });
    renderApp();
    expect(screen.getByTestId('restoring-session')).toBeTruthy();
    expect(signInField()).toBeNull();
    expect(await screen.findByTestId('home-greeting')).toBeTruthy();
    expect(screen.queryByTestId('restoring-session')).toBeNull();
  });

  it('draws the sign-in screen once the read finds no record after all', async () => {
    renderApp();
    expect(signInField()).toBeNull();
    expect(await screen.findByPlaceholderText('Istifadəçi adı  daxil edin')).toBeTruthy();
  });

  it('draws the sign-in screen when the read has not settled within the wait', async () => {
    jest.useFakeTimers();
    try {
      const read = deferred<string | null>();
      jest.mocked(SecureStore.getItemAsync).mockReturnValueOnce(read.promise);
      renderApp();
      act(() => jest.advanceTimersByTime(RESTORE_WAIT_MS - 1));
      expect(signInField()).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(signInField()).toBeTruthy();
      // A record that turns up late still restores the session.
      await act(async () => read.resolve(JSON.stringify({ token: 'tok-1', user: demoUser })));
      expect(await screen.findByTestId('home-greeting')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
