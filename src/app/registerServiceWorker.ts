import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps the whole app for offline use and opens the app when a
 * reminder is tapped. Only in a build of the web app: the Android and iOS apps carry their files
 * with them, and the development server (the one with hot reload) has no service worker. A build
 * is told apart by `import.meta.hot`, not `import.meta.env.PROD`, which is false in a build made
 * while NODE_ENV is "test" (the browser tests' build). Never throws: without a service worker the
 * app still runs, just not offline.
 */
export function registerServiceWorker(): void {
  if (import.meta.hot || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {
    // Private windows and some embedded browsers refuse service workers.
  });
}
