/*
 * Drives the warm-up with fake timers and three mock steps, checking when they start, that they go
 * one by one, and that unmounting stops them. A tiny component mounts the hook, and the cases
 * compare how often each step has run as the clock moves. The settled flag is module state in
 * warmUp.ts and carries over from case to case.
 */
import { act, render } from '@testing-library/react-native';

import { afterDashboard, dashboardSettled, useWarmUp } from './warmUp';

// The factory makes the mocks itself because jest lifts this call above the imports; requireMock
// then hands back the same three functions.
jest.mock('./screenLoaders', () => ({ warmUpSteps: [jest.fn(), jest.fn(), jest.fn()] }));
const mockSteps: jest.Mock[] = jest.requireMock('./screenLoaders').warmUpSteps;

function Tree() {
  useWarmUp();
  return null;
}
const mountWarmUp = () => render(<Tree />);

const calls = () => mockSteps.map((step) => step.mock.calls.length);
/**
 * Each turn is an act of its own, so the promise of one step settles and the next idle callback is
 * booked before the clock moves again.
 */
const idleTurns = async (n: number) => {
  for (let i = 0; i < n; i++) await act(async () => jest.advanceTimersByTime(1));
};

// The dashboard's word holds for the rest of the page's life, so the cases without it come first.
describe('useWarmUp', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The mocks outlive a case; a reset clears their counts and also the throwing implementation
    // one case gives the first step.
    mockSteps.forEach((step) => step.mockReset());
  });
  afterEach(() => jest.useRealTimers());

  it('starts by itself at the latest 5 s after the tree is up, and a failing step stops none of the others', async () => {
    mockSteps[0].mockImplementation(() => {
      throw new Error('no file');
    });
    mountWarmUp();
    await act(async () => jest.advanceTimersByTime(4999));
    expect(calls()).toEqual([0, 0, 0]);
    await act(async () => jest.advanceTimersByTime(1));
    await idleTurns(6);
    expect(calls()).toEqual([1, 1, 1]);
  });

  it('what waits for the dashboard goes on at the latest 5 s later without its word', async () => {
    const late = jest.fn();
    void afterDashboard().then(late);
    await act(async () => jest.advanceTimersByTime(4999));
    expect(late).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once the tree is gone', async () => {
    const { unmount } = mountWarmUp();
    // Unmounting cancels the 5 s timer, so even 10 s later no step has run.
    unmount();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(calls()).toEqual([0, 0, 0]);
  });
  it('runs nothing until the dashboard has its figures, then every step once, one per idle turn', async () => {
    mountWarmUp();
    await act(async () => jest.advanceTimersByTime(4000));
    expect(calls()).toEqual([0, 0, 0]);

    act(() => dashboardSettled());
    await idleTurns(1);
    expect(calls()).toEqual([1, 0, 0]);
    await idleTurns(4);
    expect(calls()).toEqual([1, 1, 1]);

    // A second word from the dashboard (it loads its figures on every visit) starts nothing again.
    act(() => dashboardSettled());
    await idleTurns(4);
    expect(calls()).toEqual([1, 1, 1]);
  });

  it('what waits for the dashboard goes on at once when it has its figures', async () => {
    const early = jest.fn();
    void afterDashboard().then(early);
    await act(async () => dashboardSettled());
    expect(early).toHaveBeenCalledTimes(1);
    // Settled once, settled for the page's life; the word came before this wait was asked for.
    await expect(afterDashboard()).resolves.toBeUndefined();
  });
});
