// The app's service worker: it shows the recording notification for the page and hands a press of
// its "stop" button back to the page that records.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const id = event.action;
  if (!id) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      for (const client of clients) client.postMessage({ platform: 'notificationButton', id });
    }),
  );
});
