// Serves the map's tile images from the offline map database first, so a downloaded city shows
// without a network. Keep DB, STORE and VERSION in step with src/platform/tileStorage.web.ts.
const DB = 'tamzor-map-tiles';
const STORE = 'tiles';
const VERSION = 1;
const TILE = /\/api\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

self.addEventListener('install', () => self.skipWaiting());
// The tiles of earlier builds' cache are dropped by the page, which also forgets their statuses.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

let dbP = null;
function db() {
  dbP ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => {
      const d = req.result;
      d.onversionchange = () => {
        d.close();
        dbP = null;
      };
      resolve(d);
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('blocked'));
  }).catch((e) => {
    dbP = null;
    throw e;
  });
  return dbP;
}

async function stored(name) {
  const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE);
  return new Promise((resolve, reject) => {
    const req = store.get(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  // Only the map's images: the app's own downloads (fetch) must reach the server.
  if (req.method !== 'GET' || req.destination !== 'image') return;
  const m = TILE.exec(new URL(req.url).pathname);
  if (!m) return;
  event.respondWith(
    (async () => {
      try {
        const bytes = await stored(`${m[1]}/${m[2]}/${m[3]}.png`);
        if (bytes instanceof ArrayBuffer || ArrayBuffer.isView(bytes)) {
          return new Response(bytes, { headers: { 'Content-Type': 'image/png' } });
        }
      } catch {
        // storage unreadable: the network as without offline maps
      }
      return fetch(req);
    })(),
  );
});
