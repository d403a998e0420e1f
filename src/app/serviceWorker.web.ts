import { debugLog } from '../services/debugLog';
// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './serviceWorker';

/** Written by the web build next to index.html (scripts/web-shell.ts). */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the worker that keeps the app's files for a start without network. It waits until
 * the page has loaded and the browser is idle, so keeping the files never competes with the first
 * screen. The development server has no worker to register.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: '/' })
      .catch((error: unknown) => debugLog('service worker not registered:', error));
  };
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

// This twin provides every export of the phone's, of the same types.
void ({ registerServiceWorker } satisfies typeof PhoneTwin);
