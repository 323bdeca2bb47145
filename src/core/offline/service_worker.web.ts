// The service worker (sw.js, written by scripts/build_web.mjs next to the export) keeps a copy
// of the app's files, so a start without network opens the app on its cached month as the
// phone app does. It replaces that copy by itself when a new build is served.

import { afterFirstPaint } from '@/common/utilities/after_first_paint';

/** Where the build puts the worker; at the root, so its scope is the whole app. */
export const serviceWorkerAddress = '/sw.js';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function register(container: ServiceWorkerContainer): void {
  // updateViaCache "none": the browser asks the server for sw.js itself on every check, never
  // an HTTP-cached copy, so a new build is noticed on the next start.
  container
    .register(serviceWorkerAddress, { scope: '/', updateViaCache: 'none' })
    .catch((error: unknown) =>
      console.log('Error registering the offline copy of the app: ' + describe(error)),
    );
}

/**
 * Registers the service worker in a production web build. The development server has no
 * sw.js, and a worker there would answer with stale bundles while the code changes.
 */
export function registerServiceWorker(
  whenDrawn: (work: () => void) => void = afterFirstPaint,
): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // After the page has loaded and its first page is drawn, so the copy's downloads (the 5 MB
  // Bible text among them) never slow down the first start.
  whenDrawn(() => {
    if (document.readyState === 'complete') register(container);
    else window.addEventListener('load', () => register(container), { once: true });
  });
}
