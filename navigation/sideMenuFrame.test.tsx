/*
 * Drives the phone's side menu through the whole rendered app, by gesture events, header button,
 * backdrop and hardware back. The cases first bring a signed-in app up and open the menu where
 * they need it, then look at which buttons a reader can reach, since the closed menu, or the
 * screen under an open one, is hidden from accessibility. A swipe's outcome turns on 180, half the
 * menu's 360: the place where the finger left it, plus 0.05 s of its velocity, must lie beyond
 * that for the menu to end up open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fakeFetch, json } from '../testing/fakeFetch';
import { renderApp, signedIn } from '../testing/renderApp';
import { watchReaderFocus } from '../testing/readerFocus';
import { expectSideMenuClosed, openSideMenu } from '../testing/sideMenu';
import { navigationRef } from './navigationRef';
import { Routes } from './routes';

// Before any view is drawn: the tags stand in for a phone's native views.
jest.mock('react-native', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock's factory runs before imports
  require('../testing/readerFocus').withNativeTags(jest.requireActual('react-native')),
);

// The window jest draws in is 750 wide: the menu is 360.
const swipe = (...moves: { translationX: number; velocityX?: number }[]) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('side-menu-swipe'), [
      { state: State.BEGAN, translationX: 0 },
      ...moves.map((move, index) => ({ ...move, ...(index === 0 ? { state: State.ACTIVE } : {}) })),
      { ...moves.at(-1), state: State.END },
    ]),
  );

/**
 * Null while the menu is closed: its entries are not drawn before the first opening, and are
 * hidden from role queries after a closing.
 */
const signOut = () => screen.queryByRole('button', { name: 'Çıxış Et' });
const menuButton = () => screen.getByRole('button', { name: 'Menyu' });

/**
 * Waits for the route and then for the header's button, as the swipe's gesture exists only once
 * the menu's frame is drawn.
 */
async function homeShown() {
  renderApp(signedIn());
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.home));
  await screen.findByRole('button', { name: 'Menyu' });
}

beforeEach(() => {
  fakeFetch(() => json({}));
});

describe('the side menu on the phone', () => {
  it('opens by a swipe from the left edge and hides the screen under it', async () => {
    await homeShown();
    // The events fired here carry no touch position, so the 20-wide edge strip can only be checked
    // on the gesture's config.
    expect(getByGestureTestId('side-menu-swipe').config.hitSlop).toEqual({ left: 0, width: 20 });
    swipe({ translationX: 120 }, { translationX: 260 });
    expect(await screen.findByRole('button', { name: 'Çıxış Et' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Menyu' })).toBeNull();
  });

  // From 360, the swipe ends at 110, under 180. The flick ends at 300 and closes only by its
  // speed: 300 - 0.05 × 3000 = 150.
  it.each([
    ['a swipe back', { translationX: -250 }],
    ['a short flick back', { translationX: -60, velocityX: -3000 }],
  ])('closes by %s', async (_name, move) => {
    await homeShown();
    await openSideMenu();
    swipe({ translationX: -10 }, move);
    await expectSideMenuClosed();
    expect(menuButton()).toBeOnTheScreen();
  });

  // From 0 the finger ends at 100 or at -30, neither beyond 180.
  it.each([
    ['a swipe that stops short of half the menu', { translationX: 100 }, null],
    ['a swipe that comes back', { translationX: -30 }, null],
  ])('stays closed after %s', async (_name, move) => {
    await homeShown();
    swipe({ translationX: 60 }, move);
    expect(signOut()).toBeNull();
    expect(menuButton()).toBeOnTheScreen();
  });

  it('stays open after a swipe back of less than half of it', async () => {
    await homeShown();
    await openSideMenu();
    // 360 - 90 = 270 is still beyond 180, so the menu settles back open.
    swipe({ translationX: -10 }, { translationX: -90 });
    expect(signOut()).toBeOnTheScreen();
  });

  it.each([
    [false, 250],
    [true, 0],
  ])('with less motion asked for (%s), slides in %i ms', async (isReduced, duration) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(isReduced);
    const timing = jest.spyOn(Animated, 'timing');
    await homeShown();
    await openSideMenu();
    // Only the last call counts: drawing the closed menu already starts a slide, towards 0.
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration }),
    );
    timing.mockRestore();
  });
});

describe('the reader on the phone', () => {
  let reader: ReturnType<typeof watchReaderFocus>;
  beforeEach(() => {
    reader = watchReaderFocus();
  });
  afterEach(() => reader.restore());

  it.each([
    ['back', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
    ['its backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Menyunu bağla' }))],
  ])(
    'goes to the first entry as the menu opens and back to "Menyu" once %s closes it',
    async (_name, close) => {
      renderApp(signedIn());
      await openSideMenu();
      expect(reader.focused()).toMatchObject({ testID: 'side-menu-entry-0' });
      close();
      await expectSideMenuClosed();
      expect(reader.focused()).toMatchObject({ label: 'Menyu' });
    },
  );
});
