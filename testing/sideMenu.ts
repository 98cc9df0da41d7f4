import { fireEvent, screen, waitFor } from '@testing-library/react-native';

/** Opens the side menu as a member does, from "Menyu", and waits for its items to be reachable. */
export async function openSideMenu() {
  fireEvent.press(await screen.findByRole('button', { name: 'Menyu' }));
  await screen.findByRole('button', { name: 'Çıxış Et' });
}

/** Waits until the menu has closed: its entries are out of the reader's reach. */
export const expectSideMenuClosed = () =>
  waitFor(() => expect(screen.queryByRole('button', { name: 'Çıxış Et' })).toBeNull());
