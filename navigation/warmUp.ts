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

/** Calls `go` once the dashboard has its figures, or past the latest wait for them; gives the cancel. */
function onceDashboardSettled(go: () => void): () => void {
  if (isDashboardSettled) {
    go();
    return () => undefined;
  }
  const stop = () => {
    waiting.delete(run);
    clearTimeout(latest);
  };
  const run = () => {
    stop();
    go();
  };
  const latest = setTimeout(run, WARM_UP_LATEST_MS);
  waiting.add(run);
  return stop;
}

/** Settles once the dashboard has its figures, or past the latest wait for them. */
export const afterDashboard = (): Promise<void> =>
  new Promise((resolve) => void onceDashboardSettled(resolve));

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
    const stopWaiting = onceDashboardSettled(() => {
      cancel = whenIdle(() => void run(0));
    });
    return () => {
      isStopped = true;
      stopWaiting();
      cancel?.();
    };
  }, []);
}
