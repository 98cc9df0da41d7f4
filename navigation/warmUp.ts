import { useEffect } from 'react';

import { warmUpSteps } from './screenLoaders';
import { whenIdle } from './whenIdle';

// Past this the warm-up starts even if the dashboard never said its figures were in (a start on
// another screen, or a service that does not answer).
const WARM_UP_LATEST_MS = 5000;

let isDashboardSettled = false;
const waiting = new Set<() => void>();

/** The dashboard has its figures: the other screens' code may now be fetched and run. */
export function dashboardSettled() {
  if (isDashboardSettled) return;
  isDashboardSettled = true;
  for (const go of [...waiting]) go();
}

/** Settles once the dashboard has its figures, or past the latest wait for them. */
export function afterDashboard(): Promise<void> {
  return new Promise((resolve) => {
    if (isDashboardSettled) return resolve();
    const go = () => {
      waiting.delete(go);
      clearTimeout(latest);
      resolve();
    };
    const latest = setTimeout(go, WARM_UP_LATEST_MS);
    waiting.add(go);
  });
}

/**
 * Once the dashboard has its figures, loads the other screens' code, one step per idle moment of
 * the main thread, so that it neither holds back home nor blocks the member for long; screens
 * opened before then load on opening.
 */
export function useWarmUp() {
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let isStopped = false;
    const run = async (step: number) => {
      if (isStopped || step >= warmUpSteps.length) return;
      try {
        await warmUpSteps[step]();
      } catch {
        // The screen loads on opening instead.
      }
      cancel = whenIdle(() => void run(step + 1));
    };
    const begin = () => {
      waiting.delete(begin);
      clearTimeout(latest);
      if (!isStopped && cancel === undefined) cancel = whenIdle(() => void run(0));
    };
    const latest = setTimeout(begin, WARM_UP_LATEST_MS);
    if (isDashboardSettled) begin();
    else waiting.add(begin);
    return () => {
      isStopped = true;
      waiting.delete(begin);
      clearTimeout(latest);
      cancel?.();
    };
  }, []);
}
