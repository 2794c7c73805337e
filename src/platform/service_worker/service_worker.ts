// The app's service worker: it keeps the app's shell and code for offline starts, answers the app's
// own routes with that shell, caches the large optional parts on first use, shows the recording
// notification for the page and hands a press of its "stop" button back to the page that records.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { isAppNavigation, isOptionalPart } from './caching_rules';
import { forwardNotificationButton, isSkipWaitingMessage } from './service_worker_handlers';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface WindowClient {
  postMessage(message: unknown): void;
}

interface WorkerScope {
  readonly __WB_MANIFEST: { url: string; revision: string | null }[];
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: ExtendableEvent & { data: unknown }) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: ExtendableEvent & { action: string }) => void,
  ): void;
}

declare const self: WorkerScope;

const origin = self.location.origin;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The first worker takes the open pages at once, so they work offline from the first visit; a later
// one waits for the page to ask (the update prompt).
clientsClaim();

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppNavigation(url, origin),
  createHandlerBoundToURL('/index.html'),
);

registerRoute(
  ({ url }) => isOptionalPart(url, origin),
  new CacheFirst({
    cacheName: 'norva-optional-parts',
    // Hashed names: a new build's copy replaces the old one rather than piling up.
    plugins: [new ExpirationPlugin({ maxEntries: 4 })],
  }),
);

// The page asks only once no recording runs in any tab (the update prompt waits for that).
self.addEventListener('message', (event) => {
  if (isSkipWaitingMessage(event.data)) void self.skipWaiting();
});

self.addEventListener('notificationclick', (event) => {
  if (!event.action) return;
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((clients) => forwardNotificationButton(event.action, clients)),
  );
});
