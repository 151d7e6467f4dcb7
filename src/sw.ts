import { clientsClaim } from 'workbox-core';
import type { PrecacheEntry } from 'workbox-precaching';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { importLimits } from './backup/limits';
import {
  MAX_KEPT_TEXT,
  MAX_WAITING_SHARES,
  SHARE_CACHE,
  SHARE_KIND_HEADER,
  SHARE_NAME_HEADER,
  SHARE_PARAM,
  SHARE_SIZE_HEADER,
  SHARE_TARGET_PATH,
  shareEntryUrl,
} from './platform/incomingShares/sharedItems';
import type { ReminderTappedMessage } from './platform/notifications/reminderMessages';
import { REMINDER_PARAM, REMINDER_TAPPED } from './platform/notifications/reminderMessages';

// What this worker uses of its global scope. Typed here rather than through the "webworker" lib,
// which would change the globals of every file in the program.
interface WindowClientLike {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface NotificationClickEvent extends Event {
  readonly notification: Notification;
  waitUntil(promise: Promise<unknown>): void;
}
interface ServiceWorkerScope {
  readonly __WB_MANIFEST: Array<PrecacheEntry | string>;
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}
interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
declare const self: ServiceWorkerScope;

// A share from another app (the manifest's share target) arrives as a form post. It is kept in a
// cache for the page, which the app is then opened with; this listener comes before the routes
// below, which only ever answer requests for the app's own files.
const shareTarget = new URL(SHARE_TARGET_PATH, self.registration.scope).href;

/** What is kept of a share: a file the import could take, only the name and size of a larger one, a text up to what a code could hold. */
function keptResponse(file: File | undefined, text: string | undefined): Response {
  if (file && file.size > importLimits.fileBytes) {
    // The app refuses it by its size without reading it: its bytes are not kept.
    return new Response(null, {
      headers: { [SHARE_KIND_HEADER]: 'oversized', [SHARE_NAME_HEADER]: encodeURIComponent(file.name), [SHARE_SIZE_HEADER]: String(file.size) },
    });
  }
  if (file) {
    return new Response(file, { headers: { [SHARE_KIND_HEADER]: 'file', [SHARE_NAME_HEADER]: encodeURIComponent(file.name), 'content-type': file.type || 'application/octet-stream' } });
  }
  return new Response(text!.slice(0, MAX_KEPT_TEXT + 1), { headers: { [SHARE_KIND_HEADER]: 'text', 'content-type': 'text/plain; charset=utf-8' } });
}

/** The first shared file (a picture, a pass, an export), else the shared text or link. */
async function keepShare(request: Request): Promise<string | undefined> {
  const form = await request.formData();
  const file = form.getAll('file').find((f): f is File => typeof f === 'object' && f !== null && 'arrayBuffer' in f);
  const text = ['text', 'url', 'title']
    .map((name) => form.get(name))
    .find((v): v is string => typeof v === 'string' && v.trim() !== '');
  if (!file && text === undefined) return undefined;
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  const cache = await caches.open(SHARE_CACHE);
  await forgetOldShares(cache);
  await cache.put(shareEntryUrl(self.registration.scope, id), keptResponse(file, text));
  return id;
}

const madeAt = (request: Request) => {
  const id = decodeURIComponent(request.url.slice(request.url.lastIndexOf('/') + 1));
  return parseInt(id.split('-')[0] ?? '', 36);
};

/**
 * Shares the page never took (the app did not start after them) are dropped after a day, and all
 * but the newest few before another is kept, so posts to the share target cannot fill the storage.
 */
async function forgetOldShares(cache: Cache): Promise<void> {
  const dayAgo = Date.now() - 24 * 3_600_000;
  const kept: Request[] = [];
  for (const request of await cache.keys()) {
    if (madeAt(request) >= dayAgo) kept.push(request);
    else await cache.delete(request);
  }
  // A cache lists its entries in the order they were put.
  for (const request of kept.slice(0, Math.max(0, kept.length - (MAX_WAITING_SHARES - 1)))) await cache.delete(request);
}

async function receiveShare(request: Request): Promise<Response> {
  const app = new URL(self.registration.scope);
  try {
    const id = await keepShare(request);
    if (id !== undefined) app.searchParams.set(SHARE_PARAM, id);
  } catch {
    // A share that cannot be read opens the app as it is.
  }
  return Response.redirect(app.href, 303);
}

self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'POST' || event.request.url.split('?')[0] !== shareTarget) return;
  event.respondWith(receiveShare(event.request));
});

// The first load is controlled at once: the app must open at the till without a network from the
// second visit on. A new version waits until every window of the app has closed and takes over at
// the next start: taking over a running page would drop the old version's files from the cache
// while that page may still fetch its screens, the reader's wasm and the licences from them.
clientsClaim();

// The whole app (scripts, styles, the decoder's wasm, fonts, pictures) is kept for offline use.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page address opens the app shell; the app navigates within it. Addresses of files that
// are not part of the app (the web site's own pages, such as /privacy-policy.html, when the app is
// served from the same site) go to the network as usual.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/[^/?]+\.[^/?]+(\?.*)?$/] }),
);

function payloadOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const payload = (data as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : undefined;
}

/** A tapped reminder: bring the app to the front (or open it) and hand it the payload. */
async function openReminder(payload: string | undefined): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === 'visible') ?? windows[0];
  if (client) {
    try {
      await client.focus();
    } catch {
      // Focus is the browser's call; the card still opens in that window.
    }
    const message: ReminderTappedMessage = { type: REMINDER_TAPPED, payload };
    client.postMessage(message);
    return;
  }
  // No window: open one, with the payload in its address for the app to read once it has started.
  const url = new URL(self.registration.scope);
  if (payload !== undefined) url.searchParams.set(REMINDER_PARAM, payload);
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openReminder(payloadOf(event.notification.data)));
});
