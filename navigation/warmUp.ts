import { useEffect } from 'react';

const WARM_UP_AFTER_MS = 1000;

/**
 * Requires the given screens once the app has been idle a moment after the caller is up. Screens
 * given to a navigator through `getComponent` are then not run before the first screen is drawn,
 * and are usually there before the member first opens one.
 */
export function useWarmUp(screens: Record<string, () => unknown>) {
  useEffect(() => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      const load = () => Object.values(screens).forEach((screen) => screen());
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(load);
      else load();
    }, WARM_UP_AFTER_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [screens]);
}
