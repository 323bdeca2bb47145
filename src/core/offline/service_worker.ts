// Phones start offline from the app's own files; only the web build needs a service worker.

/** Nothing to do outside the browser. */
export function registerServiceWorker(): void {}
