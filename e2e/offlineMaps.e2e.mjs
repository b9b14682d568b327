// Offline maps in the browser: Balkanabat downloaded from the offline maps screen, then the
// backend's tile route switched off; after a reload the home map still shows its tiles, now
// answered by the service worker from the browser's offline map database. A delete leaves the city not downloaded.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { apiSignIn, BASE, fileBrowsers, openApp, SEED, shot, signedInStorage, sleep, startServer, waitFor, waitRoute } from './harness.mjs';

let srv;
const browsers = fileBrowsers();

before(async () => {
  srv = await startServer();
  // One plain tile above zoom 14 keeps the 5249 downloads quick; zoom 14 and below stay drawn.
  await srv.ops('POST', '/tile-faults', { fast: true });
});
after(async () => {
  await srv?.stop();
});

/** Tiles of the home map that show a picture. */
async function shownTiles(page) {
  for (const handle of await page.$$('iframe')) {
    const f = await handle.contentFrame();
    const n = await f
      ?.evaluate(() => [...document.querySelectorAll('img.leaflet-tile-loaded')].filter((t) => t.naturalWidth > 0 && t.style.visibility !== 'hidden').length)
      .catch(() => 0);
    if (n) return n;
  }
  return 0;
}

async function openOfflineMaps(page) {
  await page.getByRole('button', { name: 'Настройки' }).click();
  await waitRoute(page, 'Settings');
  await page.getByRole('button', { name: /Офлайн-карта/ }).click();
  await waitRoute(page, 'OfflineMaps');
}

const card = (page, id) => page.getByTestId(`offline-city-${id}`);

/** Tiles in the offline map database of the page's origin. */
const storedTiles = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tamzor-map-tiles', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('tiles', 'readonly').objectStore('tiles').count();
          req.onsuccess = () => (open.result.close(), resolve(req.result));
          req.onerror = () => reject(req.error);
        };
      }),
  );

test('download Balkanabat, map from the offline store with the tile route off, then delete', async () => {
  const { token, user } = await apiSignIn(SEED.rider);
  const { browser, page } = await openApp({ localStorage: signedInStorage(token, user) });
  browsers.keep(browser);
  await waitRoute(page, 'Home', 20000);
  // The worker takes over this page once it is active.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 15000 });

  await openOfflineMaps(page);
  await waitFor(() => card(page, 'balkanabat').getByRole('button', { name: 'Скачать' }).isVisible(), { what: 'the download row' });
  const started = Date.now();
  await card(page, 'balkanabat').getByRole('button', { name: 'Скачать' }).click();

  // While it runs: the live percentage, and the other city cannot start.
  await waitFor(() => card(page, 'balkanabat').getByText(/^Скачивание карты… \d+%$/).first().isVisible(), { what: 'the percentage' });
  const other = card(page, 'turkmenbashi').getByRole('button', { name: 'Скачать' });
  assert.equal(await other.getAttribute('aria-disabled'), 'true');
  await shot(page, 'offline-maps-downloading');

  await waitFor(() => card(page, 'balkanabat').getByText('Карта Балканабата доступна офлайн').isVisible(), {
    timeout: 180000,
    step: 500,
    what: 'Balkanabat downloaded',
  });
  console.log(`# Balkanabat (5249 tiles) downloaded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  assert.ok(await card(page, 'balkanabat').getByRole('button', { name: 'Скачать заново' }).isVisible());
  assert.ok(await card(page, 'balkanabat').getByRole('button', { name: 'Удалить офлайн-карту' }).isVisible());
  assert.notEqual(await other.getAttribute('aria-disabled'), 'true');
  await shot(page, 'offline-maps-ready');
  assert.equal(await storedTiles(page), 5249);

  // The tile server goes away; the reloaded app's map still shows tiles.
  await srv.ops('POST', '/tile-faults', { off: true });
  assert.equal((await fetch(`${BASE}/api/tiles/14/10666/6231.png`)).status, 503);
  await srv.clearLog();
  const answered = [];
  const onResponse = (r) => {
    if (r.url().includes('/api/tiles/')) answered.push({ worker: r.fromServiceWorker(), type: r.headers()['content-type'], status: r.status() });
  };
  page.on('response', onResponse);
  // A fresh load at the map (a reload here would reopen the offline maps screen at its address).
  await page.goto(`${BASE}/`);
  await waitRoute(page, 'Home', 20000);
  const tiles = await waitFor(async () => {
    const n = await shownTiles(page);
    return n >= 6 ? n : null;
  }, { timeout: 20000, what: 'tiles on the map' });
  assert.ok(tiles >= 6, `tiles shown: ${tiles}`);
  await sleep(500);
  await shot(page, 'offline-maps-map-without-tile-server');
  // None of them came from the server.
  const tileRequests = (await srv.log()).filter((e) => String(e.path ?? e.url ?? '').includes('/api/tiles/'));
  assert.deepEqual(tileRequests, []);
  // The map's tile images were answered by the worker, as PNGs.
  page.off('response', onResponse);
  assert.ok(answered.length >= 6, `tile answers seen: ${answered.length}`);
  assert.deepEqual(answered.filter((a) => !a.worker || a.type !== 'image/png' || a.status !== 200), []);

  // Delete, with its confirmation.
  await srv.ops('DELETE', '/tile-faults');
  await openOfflineMaps(page);
  await card(page, 'balkanabat').getByRole('button', { name: 'Удалить офлайн-карту' }).click();
  await page.getByText('Удалить офлайн-карту?').waitFor();
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await waitFor(() => card(page, 'balkanabat').getByRole('button', { name: 'Скачать', exact: true }).isVisible(), { what: 'not downloaded' });
  assert.equal(await card(page, 'balkanabat').getByText(/доступна офлайн|часть не загрузилась/).count(), 0);
  assert.equal(await card(page, 'balkanabat').getByRole('button', { name: 'Удалить офлайн-карту' }).count(), 0);
  await shot(page, 'offline-maps-deleted');
  // Only the tile that Turkmenbashi would share could stay; Turkmenbashi has no status, so none does.
  assert.equal(await storedTiles(page), 0);
});

test("tiles kept in an earlier build's cache are dropped, and so is the status that claimed them", async () => {
  const { token, user } = await apiSignIn(SEED.rider);
  // A page of the same origin that is not the app: the earlier build's cache and status, no worker yet.
  const { browser, page } = await openApp({ path: '/health', localStorage: signedInStorage(token, user) });
  browsers.keep(browser);
  await page.evaluate(async () => {
    const cache = await caches.open('tamzor-map-tiles-v1');
    await cache.put(`${location.origin}/map-tiles/6/41/24.png`, new Response(new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])));
    localStorage.setItem('offlineMap.status.v17.byCity.balkanabat', JSON.stringify({ completedAt: 1766534400000, total: 5249, failed: 0 }));
  });
  assert.equal(await page.evaluate(() => caches.has('tamzor-map-tiles-v1')), true);
  await page.goto(`${BASE}/`);
  await waitRoute(page, 'Home', 20000);
  await openOfflineMaps(page);
  await waitFor(() => card(page, 'balkanabat').getByRole('button', { name: 'Скачать', exact: true }).isVisible(), { what: 'not downloaded' });
  assert.equal(await card(page, 'balkanabat').getByText('Карта Балканабата доступна офлайн').count(), 0);
  assert.equal(await page.evaluate(() => caches.has('tamzor-map-tiles-v1')), false);
  assert.equal(await page.evaluate(() => localStorage.getItem('offlineMap.status.v17.byCity.balkanabat')), null);
  assert.equal(await storedTiles(page), 0);
});
