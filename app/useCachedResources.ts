import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

export const SPLASH_HOLD_MS = 2000;

/** Holds the splash screen, then reports ready and lifts the splash 2000 ms later. */
export function useCachedResources(): boolean {
  const [isReady, setReady] = useState(false);

  useEffect(() => {
    let isActive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const keepUp = async () => {
      try {
        await SplashScreen.preventAutoHideAsync();
      } catch {
        // Start-up goes on without the hold.
      }
    };
    void keepUp().then(() => {
      if (!isActive) return;
      setReady(true);
      timer = setTimeout(() => {
        SplashScreen.hideAsync().catch(() => undefined);
      }, SPLASH_HOLD_MS);
    });
    return () => {
      isActive = false;
      if (timer) clearTimeout(timer);
    };
  }, []);

  return isReady;
}
