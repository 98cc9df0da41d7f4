import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { App } from './App';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

describe('App', () => {
  it('draws nothing and restores no session until ready, then shows the sign-in screen', async () => {
    jest.mocked(SecureStore.getItemAsync).mockClear();
    render(<App />);
    expect(screen.toJSON()).toBeNull();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
    await act(async () => undefined);
    expect(await screen.findByPlaceholderText('Istifadəçi adı  daxil edin')).toBeTruthy();
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('userData');
  });
});
