import { debugLog } from '../utils/debug_log';

const WORKER_URL = '/sw.js';
/** How long start-up waits for a downloaded new version to take over before going on with the old one. */
const TAKE_OVER_LIMIT_MS = 3000;

/**
 * The web build's offline cache: a service worker keeps the app's own files (never API answers or
 * media), so every page opens on a bad connection after one visit. A new version downloads in the
 * background and waits; it takes over only at the next start, before any page is shown, so an open
 * form never switches versions under the angler. Answers whether the page reloads for that.
 */
export async function startOfflineCache(): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return false;
  try {
    const registration = await navigator.serviceWorker.getRegistration('/');
    const waiting = registration?.waiting;
    if (waiting && navigator.serviceWorker.controller) {
      const tookOver = new Promise<boolean>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
        setTimeout(() => resolve(false), TAKE_OVER_LIMIT_MS);
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
      if (await tookOver) {
        window.location.reload();
        return true;
      }
    }
    // Registered once the page has loaded, so the first download does not compete with start-up.
    let registered: Promise<ServiceWorkerRegistration> | null = null;
    const register = () => {
      registered = navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
      registered.catch((e: unknown) => debugLog(`offline cache unavailable: ${String(e)}`));
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
    // Coming back to the app is when a new version is looked for, besides every start.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible')
        void registered?.then((r) => r.update()).catch(() => undefined);
    });
  } catch (e) {
    // Without the cache the app still works online.
    debugLog(`offline cache unavailable: ${String(e)}`);
  }
  return false;
}
