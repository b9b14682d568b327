#!/usr/bin/env node
// Offline map download speed in Chromium against the dev backend: the app's download of
// Balkanabat (offline maps screen, 5249 tiles into IndexedDB) next to a plain 6-way fetch
// of the same URLs from the same page, rounds alternating; then a re-check of the complete city.
// Also the most requests in flight (from the page's resource timing) and the JS heap during a run.
//   E2E_PORT=4080 node --import tsx scripts/bench-offline-tiles.mjs [rounds]   (default 2)
// LATENCY_MS=20 delays every tile answer like a distant server (the backend's tile latency).
// Needs a web build made for that port (E2E_PORT=4080 node e2e/run.mjs offlineMaps makes one).
// The backend serves one plain tile above zoom 14 (tile faults "fast") and has drawn the
// lower zooms once before timing starts, so both sides meet the same server.
import { apiSignIn, openApp, signedInStorage, SEED, sleep, startServer, waitRoute, BASE } from '../e2e/harness.mjs';

const ROUNDS = Math.max(1, Number(process.argv[2] ?? 2) || 2);
const { listTiles } = await import('../src/maps/offline/tiles.ts').then((m) => (m.listTiles ? m : m.default));
const { CITIES } = await import('../src/maps/cities.ts').then((m) => (m.CITIES ? m : m.default));
const urls = listTiles(CITIES[0].bounds).map((t) => `${BASE}/api/tiles/${t.z}/${t.x}/${t.y}.png`);

const srv = await startServer();
await srv.ops('POST', '/tile-faults', { fast: true, latencyMs: Number(process.env.LATENCY_MS ?? 0) || 0 });
const { token, user } = await apiSignIn(SEED.rider);
const { browser, page, context } = await openApp({ localStorage: signedInStorage(token, user) });
const cdp = await context.newCDPSession(page);
await cdp.send('Performance.enable');
const heapMb = async () => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576;
};

async function plainFetch() {
  return page.evaluate(async (list) => {
    let next = 0;
    const t0 = performance.now();
    const worker = async () => {
      while (next < list.length) {
        const url = list[next++];
        const r = await fetch(url, { cache: 'no-store' });
        await r.blob();
      }
    };
    await Promise.all(Array.from({ length: 6 }, worker));
    return performance.now() - t0;
  }, urls);
}

const card = () => page.getByTestId('offline-city-balkanabat');

// The card's text watched in the page: the end of a run is when it shows a finished city again
// after it has shown the download (a re-check may pass both within one frame).
const watchCard = () =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="offline-city-balkanabat"]');
    window.__bench = { sawRun: false, end: 0 };
    const look = () => {
      const text = el?.textContent ?? '';
      if (text.includes('Скачивание карты')) window.__bench.sawRun = true;
      else if (window.__bench.sawRun && !window.__bench.end && /доступна офлайн|часть не загрузилась/.test(text)) window.__bench.end = Date.now();
    };
    window.__benchObserver?.disconnect();
    window.__benchObserver = new MutationObserver(look);
    window.__benchObserver.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
async function waitEnd(timeout = 300000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    const t = await page.evaluate(() => window.__bench.end);
    if (t) return t;
    await sleep(100);
  }
  throw new Error('the download did not end');
}

/** Most tile requests overlapping in time, from the page's resource timing since the last clear. */
const maxInFlight = () =>
  page.evaluate(() => {
    const ev = [];
    for (const e of performance.getEntriesByType('resource')) {
      if (!e.name.includes('/api/tiles/')) continue;
      ev.push([e.startTime, 1], [e.responseEnd, -1]);
    }
    ev.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    let cur = 0;
    let max = 0;
    for (const [, d] of ev) max = Math.max(max, (cur += d));
    return max;
  });
const clearTiming = () => page.evaluate(() => (performance.clearResourceTimings(), performance.setResourceTimingBufferSize(20000)));

async function appDownload() {
  const heap = [];
  await clearTiming();
  await watchCard();
  const t0 = Date.now();
  await card().getByRole('button', { name: /^(Скачать|Скачать заново)$/ }).click();
  let done = false;
  const sampler = (async () => {
    while (!done) {
      heap.push(await heapMb());
      await sleep(500);
    }
  })();
  const ms = (await waitEnd()) - t0;
  done = true;
  await sampler;
  return { ms, heap, inFlight: await maxInFlight() };
}

async function deleteCity() {
  await card().getByRole('button', { name: 'Удалить офлайн-карту' }).click();
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await card().getByRole('button', { name: 'Скачать', exact: true }).waitFor({ timeout: 60000 });
}

try {
  await waitRoute(page, 'Home', 20000);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 15000 });
  await page.getByRole('button', { name: 'Настройки' }).click();
  await waitRoute(page, 'Settings');
  await page.getByRole('button', { name: /Офлайн-карта/ }).click();
  await waitRoute(page, 'OfflineMaps');
  await card().getByRole('button', { name: 'Скачать', exact: true }).waitFor();

  // Warm-up: the server draws and keeps the lower zooms.
  await plainFetch();
  const rate = (ms) => (urls.length / (ms / 1000)).toFixed(0);
  const rows = [];
  for (let i = 0; i < ROUNDS; i++) {
    await clearTiming();
    const plainMs = await plainFetch();
    const plainInFlight = await maxInFlight();
    const app = await appDownload();
    rows.push({ plainMs, app, plainInFlight });
    console.log(
      `round ${i + 1}: plain ${(plainMs / 1000).toFixed(2)} s (${rate(plainMs)} tiles/s, ≤${plainInFlight} in flight) · ` +
        `app ${(app.ms / 1000).toFixed(2)} s (${rate(app.ms)} tiles/s, ≤${app.inFlight} in flight) · ` +
        `app/plain ${((plainMs / app.ms) * 100).toFixed(0)} % · heap ${Math.min(...app.heap).toFixed(1)}–${Math.max(...app.heap).toFixed(1)} MB`,
    );
    if (i < ROUNDS - 1) await deleteCity();
  }
  // Re-check of the complete city: one lookup and an 8-byte read per tile, nothing fetched.
  await clearTiming();
  const recheck = await appDownload();
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/tiles/')).length);
  console.log(`re-check of the complete city: ${(recheck.ms / 1000).toFixed(2)} s, ${fetched} tiles fetched`);
  const total = rows.reduce((a, r) => ({ plain: a.plain + r.plainMs, app: a.app + r.app.ms }), { plain: 0, app: 0 });
  console.log(`all rounds: app at ${((total.plain / total.app) * 100).toFixed(0)} % of the plain fetcher's rate`);
} finally {
  await browser.close();
  await srv.stop();
}
