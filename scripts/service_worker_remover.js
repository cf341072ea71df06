// The service worker of a build made with EXPO_PUBLIC_SERVICE_WORKER=off: it keeps no offline copy,
// so it deletes the last one, unregisters itself and reloads open tabs onto the network.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) await caches.delete(key);
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
    })(),
  );
});
