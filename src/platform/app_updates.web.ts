import { serviceWorkerEnabled } from '../settings';
import type { UpdateOffer } from './app_updates';
import { whenStartIsOver } from './boot_splash';

export type { UpdateOffer } from './app_updates';

const WORKER_URL = '/sw.js';
// A start that never ends (a splash never shown) holds the offline copy back no longer than this.
const START_AT_MOST_MS = 10_000;

/**
 * Registers the build's service worker, which keeps the app playable offline, and offers each new
 * build once it is fully downloaded. The new worker waits until the player takes the offer: only
 * then does it take over and this page reload, so a tab never runs two builds at once. Any failure
 * (no service workers, a failed install) leaves the app running from the network as before.
 */
export function watchForAppUpdates(offer: UpdateOffer): () => void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!serviceWorkerEnabled || __DEV__ || !container) return () => {};
  let stopped = false;
  let accepted = false;

  const offerWorker = (worker: ServiceWorker) => {
    if (stopped) return;
    offer(() => {
      accepted = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  // A first install has nothing to replace; a worker installed beside a controlling one is new.
  const whenInstalled = (worker: ServiceWorker) => {
    const check = () => {
      if (worker.state === 'installed' && container.controller) offerWorker(worker);
    };
    worker.addEventListener('statechange', check);
    check();
  };
  const onControllerChange = () => {
    // Only the tab whose player said yes reloads; other tabs keep the build they run.
    if (accepted && !stopped) window.location.reload();
  };
  container.addEventListener('controllerchange', onControllerChange);

  let registration: ServiceWorkerRegistration | undefined;
  // A long session never navigates, so the browser would not look for a new build by itself.
  const onVisible = () => {
    if (document.visibilityState === 'visible') registration?.update().catch(() => {});
  };
  const register = () => {
    if (stopped) return;
    container
      .register(WORKER_URL)
      .then((found) => {
        if (stopped) return;
        registration = found;
        if (found.waiting) whenInstalled(found.waiting);
        else if (found.installing) whenInstalled(found.installing);
        found.addEventListener('updatefound', () => {
          if (found.installing) whenInstalled(found.installing);
        });
        document.addEventListener('visibilitychange', onVisible);
      })
      .catch(() => {
        // Served without the worker, over plain http from another machine, or blocked: online as before.
      });
  };
  // The worker's downloads wait until the page has loaded and the splash has given way, so they
  // never slow the start: on a phone's network they would share it with the menu's font and wall.
  const afterStart = () => {
    void Promise.race([whenStartIsOver(), new Promise((done) => setTimeout(done, START_AT_MOST_MS))]).then(
      register,
    );
  };
  if (document.readyState === 'complete') afterStart();
  else window.addEventListener('load', afterStart, { once: true });

  return () => {
    stopped = true;
    window.removeEventListener('load', afterStart);
    container.removeEventListener('controllerchange', onControllerChange);
    document.removeEventListener('visibilitychange', onVisible);
  };
}
