// Serves the map's tile images from the offline map cache first, so a downloaded city shows
// without a network. Keep CACHE and the key form in step with src/platform/tileStorage.web.ts.
const CACHE = 'tamzor-map-tiles-v1';
const TILE = /\/api\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const req = event.request;
  // Only the map's images: the app's own downloads (fetch) must reach the server.
  if (req.method !== 'GET' || req.destination !== 'image') return;
  const m = TILE.exec(new URL(req.url).pathname);
  if (!m) return;
  event.respondWith(
    (async () => {
      try {
        const cache = await caches.open(CACHE);
        const hit = await cache.match(`${self.location.origin}/map-tiles/${m[1]}/${m[2]}/${m[3]}.png`);
        if (hit) return hit;
      } catch {
        // storage unreadable: the network as without offline maps
      }
      return fetch(req);
    })(),
  );
});
