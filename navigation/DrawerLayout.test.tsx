import {
  createDrawerNavigator,
  type DrawerNavigationOptions,
  getDrawerStatusFromState,
  useDrawerProgress,
} from '@react-navigation/drawer';
import { DrawerActions, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, DrawerLayoutAndroid, Text } from 'react-native';

import { fakeFetch, json } from '../testing/fakeFetch';
import { renderApp, signedIn } from '../testing/renderApp';
import {
  drawerLayout,
  drawerSettles,
  drawerSlide,
  drawerState,
  drawerSwiped,
  openSideMenu,
} from '../testing/sideMenu';
import { navigationRef } from './navigationRef';
import { Routes } from './routes';

const openDrawer = jest.spyOn(DrawerLayoutAndroid.prototype, 'openDrawer');
const closeDrawer = jest.spyOn(DrawerLayoutAndroid.prototype, 'closeDrawer');
const commands = () => ({ open: openDrawer.mock.calls.length, close: closeDrawer.mock.calls.length });

const sideMenuStatus = () =>
  getDrawerStatusFromState(
    navigationRef.getRootState()?.routes[0]?.state as NavigationState as Parameters<
      typeof getDrawerStatusFromState
    >[0],
  );

// An entry the home screen does not have as well.
const menuEntry = () => screen.queryByRole('button', { name: 'Ləvğ olunan sifarişlər' });
const menuButton = () => screen.queryByRole('button', { name: 'Menyu' });

async function renderHome() {
  renderApp(signedIn());
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.home));
  openDrawer.mockClear();
  closeDrawer.mockClear();
}

beforeEach(() => {
  fakeFetch(() => json({}));
});

describe('the side menu on the platform drawer', () => {
  it.each([
    ['"Menyu"', () => fireEvent.press(screen.getByRole('button', { name: 'Menyu' }))],
    ['a navigation action', () => act(() => navigationRef.dispatch(DrawerActions.openDrawer()))],
  ] as const satisfies [string, () => void][])(
    '%s opens the drawer once; its entries are read out once it is open',
    async (_way, open) => {
      await renderHome();
      expect(menuEntry()).toBeNull();
      open();
      expect(commands()).toEqual({ open: 1, close: 0 });
      expect(sideMenuStatus()).toBe('open');
      // Sliding in: the screen is still the one read out.
      expect(menuEntry()).toBeNull();
      drawerState('Settling');
      drawerSettles(true);
      expect(menuEntry()).toBeTruthy();
      expect(menuButton()).toBeNull();
      expect(commands()).toEqual({ open: 1, close: 0 });
    },
  );

  it.each([
    [
      'a navigation action',
      () => act(() => navigationRef.dispatch(DrawerActions.closeDrawer())),
      Routes.home,
    ],
    ['an entry of the menu', () => fireEvent.press(menuEntry()!), Routes.cancelledOrders],
    ['the back button', () => act(() => DeviceEventEmitter.emit('hardwareBackPress')), Routes.home],
  ] as const satisfies [string, () => void, string][])(
    '%s closes the open drawer',
    async (_way, close, route) => {
      await renderHome();
      await openSideMenu();
      close();
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
      expect(commands()).toEqual({ open: 1, close: 1 });
      expect(sideMenuStatus()).toBe('closed');
      drawerState('Settling');
      drawerSettles(false);
      expect(menuEntry()).toBeNull();
      expect(menuButton()).toBeTruthy();
      expect(commands()).toEqual({ open: 1, close: 1 });
    },
  );

  it("a member's swipe opens and closes the menu with no command sent back to the drawer", async () => {
    await renderHome();
    drawerSwiped(true, 0.4);
    expect(sideMenuStatus()).toBe('open');
    expect(menuEntry()).toBeTruthy();

    drawerSwiped(false, 0.6);
    expect(sideMenuStatus()).toBe('closed');
    expect(menuEntry()).toBeNull();

    // A swipe let go too early slides back: nothing changes.
    drawerState('Dragging');
    drawerSlide(0.2);
    drawerState('Settling');
    drawerSlide(0);
    drawerState('Idle');
    expect(sideMenuStatus()).toBe('closed');
    expect(commands()).toEqual({ open: 0, close: 0 });
  });

  it('an opening stopped half-way by a tap on the scrim leaves the menu closed, and "Menyu" opens it again', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Menyu' }));
    drawerState('Settling');
    drawerSlide(0.3);
    // The platform sends no close event for a drawer that never got open.
    drawerSlide(0);
    drawerState('Idle');
    expect(sideMenuStatus()).toBe('closed');
    fireEvent.press(screen.getByRole('button', { name: 'Menyu' }));
    expect(commands()).toEqual({ open: 2, close: 0 });
    expect(sideMenuStatus()).toBe('open');
  });

  it('an open event that crosses a close command does not open the menu again', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Menyu' }));
    act(() => navigationRef.dispatch(DrawerActions.closeDrawer()));
    expect(commands()).toEqual({ open: 1, close: 1 });
    fireEvent(drawerLayout(), 'drawerOpen');
    expect(sideMenuStatus()).toBe('closed');
    drawerSettles(false);
    expect(sideMenuStatus()).toBe('closed');
    expect(menuEntry()).toBeNull();
    expect(commands()).toEqual({ open: 1, close: 1 });
  });
});

describe('the platform drawer honours the navigator options', () => {
  const Drawer = createDrawerNavigator();
  const progressSeen: number[] = [];

  function MenuContent() {
    const progress = useDrawerProgress();
    useEffect(() => {
      progress.addListener(1, (value) => progressSeen.push(value));
      return () => progress.removeListener(1);
    }, [progress]);
    return <Text>Menu</Text>;
  }

  function OnlyScreen() {
    return <Text>Screen</Text>;
  }

  function renderDrawer(options: DrawerNavigationOptions) {
    render(
      <NavigationContainer ref={navigationRef}>
        <Drawer.Navigator screenOptions={options} drawerContent={() => <MenuContent />}>
          <Drawer.Screen name="Only" component={OnlyScreen} />
        </Drawer.Navigator>
      </NavigationContainer>,
    );
  }

  // The test frame is 320 wide.
  it.each([
    [
      'the defaults',
      {},
      {
        drawerLockMode: 'unlocked',
        drawerWidth: 264,
        drawerPosition: 'left',
        keyboardDismissMode: 'on-drag',
      },
    ],
    [
      'no swipe, on the right, half the width, keyboard kept',
      {
        swipeEnabled: false,
        drawerPosition: 'right',
        drawerStyle: { width: '50%' },
        keyboardDismissMode: 'none',
      },
      {
        drawerLockMode: 'locked-closed',
        drawerWidth: 160,
        drawerPosition: 'right',
        keyboardDismissMode: 'none',
      },
    ],
  ] as const)('%s', (_name, options, expected) => {
    renderDrawer(options);
    expect(drawerLayout().props).toMatchObject(expected);
    // Locked or not, the menu still opens on request.
    openDrawer.mockClear();
    act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });

  it("hands the drawer's slide to useDrawerProgress", () => {
    progressSeen.length = 0;
    renderDrawer({});
    drawerSwiped(true, 0.25, 0.75);
    expect(progressSeen).toEqual([0.25, 0.75, 1]);
  });
});
