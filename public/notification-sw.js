/* global self */
// Quitora's service worker, notification part: the page shows notifications through this worker's
// registration; a tap brings the app to the front (or opens it) and changes nothing else.
// Self-contained: the precaching service worker (sw.js, made at build time) takes it in with importScripts.

// A new version does not skip waiting: it takes over once no page of the old one is open, so that an
// open page keeps the files it was built with.
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) return open.focus();
      return self.clients.openWindow(self.registration.scope);
    })(),
  );
});
