import { useCallback, useEffect, useState } from 'react';

import { whenIdle } from '../navigation/whenIdle';
import { FailedReadNotice } from './FailedReadNotice';

export const OFFLINE = 'İnternet bağlantısı yoxdur.';
export const CHECK_AGAIN = 'Yenidən yoxla';
export const NEW_VERSION = 'Yeni versiya var';
export const RELOAD = 'Yenilə';

/**
 * Settles once the page's own start is over (the load event: its scripts are in and the first
 * screen is drawn). The worker's first install, which fetches the whole build, happens on a first
 * visit, which starts signed out: the sign-in screen is drawn in the same commit as this widget.
 */
const pageLoaded = (): Promise<void> =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));

/** Whether the service answers at all: a HEAD of the page, which the worker never answers itself. */
async function canReachService(): Promise<boolean> {
  try {
    await fetch('/', { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/**
 * One line at the foot of the app while the browser has no connection (the app itself still runs
 * from the service worker's cache), and one when a new version is ready to take over. The worker is
 * registered only once the page has loaded and the main thread is idle, from a file of its own, so
 * the start never waits for it or for what it downloads.
 */
export function WebAppNotices() {
  const [isOffline, setOffline] = useState(() => !navigator.onLine);
  const [takeOver, setTakeOver] = useState<(() => void) | null>(null);

  useEffect(() => {
    const offline = () => setOffline(true);
    const online = () => setOffline(false);
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    return () => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  }, []);

  useEffect(() => {
    let cancel: (() => void) | undefined;
    let isStopped = false;
    void pageLoaded().then(() => {
      if (isStopped) return;
      cancel = whenIdle(() => {
        import('../app/webAppWorker')
          .then(({ registerWorker }) => registerWorker((next) => setTakeOver(() => next)))
          .catch(() => undefined);
      });
    });
    return () => {
      isStopped = true;
      cancel?.();
    };
  }, []);

  const checkAgain = useCallback(async () => {
    if (await canReachService()) setOffline(false);
  }, []);

  return (
    <>
      {isOffline ? (
        <FailedReadNotice text={OFFLINE} action={CHECK_AGAIN} onRetry={checkAgain} testID="offline-notice" />
      ) : null}
      {takeOver ? (
        <FailedReadNotice text={NEW_VERSION} action={RELOAD} onRetry={takeOver} testID="update-notice" />
      ) : null}
    </>
  );
}
