import { Workbox } from 'workbox-window';

/** The worker the web build writes at its root (scripts/web-app.mjs). */
const WORKER_URL = '/sw.js';

/**
 * Registers the app's service worker. `onUpdateWaiting` hears of a new build's worker that has
 * installed and waits for the pages of this one to close; the function it gets makes that worker
 * take over, and the page then reloads once onto the new build.
 */
export function registerWorker(onUpdateWaiting: (takeOver: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const workbox = new Workbox(WORKER_URL);
  // Every page of the old build reloads once when a new worker takes over, the one that asked
  // and any other open one: the old build's files leave the cache at that moment. The first
  // worker's claim of a page it did not serve replaces nothing and reloads nothing.
  let controller = navigator.serviceWorker.controller;
  let isReloading = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    const replaced = controller !== null;
    controller = navigator.serviceWorker.controller;
    if (!replaced || isReloading) return;
    isReloading = true;
    window.location.reload();
  });
  workbox.addEventListener('waiting', () => onUpdateWaiting(() => workbox.messageSkipWaiting()));
  // A page left open for days asks for a new build when it comes back into view; browsers
  // otherwise look for one only on a navigation, which this app makes once.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') workbox.update().catch(() => undefined);
  });
  workbox.register().catch(() => undefined);
}
