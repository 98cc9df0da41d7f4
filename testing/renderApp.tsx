import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { makeStore, type RootState } from '../app/store';
import { AppNavigator } from '../navigation/AppNavigator';
import type { User } from '../store/auth';

export const demoUser: User = { Id: 7, UserFin: '5ABC123', Phone: '0501234567', Name: 'Aysel' };

/** State of a member already signed in. */
export function signedIn(user: User = demoUser, token = 'tok-1'): Partial<RootState> {
  return { auth: { token, User: user, pushToken: '' } };
}

/** Renders any element with a store made from exactly the state the test needs. */
export function renderWithProviders(
  ui: ReactElement,
  { preloadedState, ...options }: { preloadedState?: Partial<RootState> } & RenderOptions = {},
) {
  const store = makeStore(preloadedState);
  return { store, ...render(<Provider store={store}>{ui}</Provider>, options) };
}

/** The whole app below the splash step: navigator, both trees, every screen. */
export function renderApp(preloadedState?: Partial<RootState>) {
  return renderWithProviders(<AppNavigator />, { preloadedState });
}
