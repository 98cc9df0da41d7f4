import { act, render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { SPLASH_HOLD_MS, useCachedResources } from './useCachedResources';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

function Probe() {
  return <Text>{useCachedResources() ? 'ready' : 'waiting'}</Text>;
}

describe('useCachedResources', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(SplashScreen.hideAsync).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the hold succeeds', () => Promise.resolve(true)],
    ['the hold request fails', () => Promise.reject(new Error('no splash'))],
  ])('when %s: ready at once, splash hidden after 2000 ms', async (_name, hold) => {
    jest.mocked(SplashScreen.preventAutoHideAsync).mockImplementationOnce(hold);
    const view = render(<Probe />);
    expect(view.getByText('waiting')).toBeTruthy();
    await act(async () => undefined);
    expect(view.getByText('ready')).toBeTruthy();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(SPLASH_HOLD_MS - 1));
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('cancels the timer when the app goes away', async () => {
    const view = render(<Probe />);
    await act(async () => undefined);
    view.unmount();
    act(() => jest.advanceTimersByTime(SPLASH_HOLD_MS * 2));
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
