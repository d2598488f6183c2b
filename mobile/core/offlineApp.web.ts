import { errorReason } from './errorReason';
import { debugLog } from './logger';

/** Written by the web build beside the page (see scripts/serviceWorker.ts). */
const SERVICE_WORKER = '/sw.js';

/**
 * Registers the web build's service worker once the page has loaded, so that the
 * next visit opens with no connection too. Not in development, whose server has
 * no worker to give.
 */
export function keepAppForOffline(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER)
      .catch((error: unknown) => debugLog('the service worker was not registered:', errorReason(error)));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
