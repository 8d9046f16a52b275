import { debugLog } from '../platform/debug-log';

/** How long after the page has loaded the worker is registered: it must not compete with the first screen. */
export const REGISTER_DELAY_MS = 4000;

/**
 * Registers Angular's service worker (ngsw-worker.js, configured by ngsw-config.json), which keeps
 * the app shell and every chunk so the app opens with no network. Registered by hand rather than
 * through the framework's provider: the app reads none of the worker's update events, and the
 * provider would add its client to the start-up bundle.
 */
export function registerOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register('ngsw-worker.js', { scope: './' }).catch(debugLog);
    }, REGISTER_DELAY_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
