import { act, fireEvent, screen } from '@testing-library/react-native';

import { SLIDE_MS } from '../navigation/sideMenuNavigator';

/** Opens the side menu as a member does, from "Menyu", and waits for its items to be reachable. */
export async function openSideMenu() {
  fireEvent.press(await screen.findByRole('button', { name: 'Menyu' }));
  await screen.findByRole('button', { name: 'Çıxış Et' });
}

/** Waits out the menu's slide and checks that it has left the screen. */
export async function expectSideMenuClosed() {
  await act(() => new Promise((done) => setTimeout(done, SLIDE_MS + 50)));
  expect(screen.queryByTestId('side-menu')).toBeNull();
}
