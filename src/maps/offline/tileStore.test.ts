/** @jest-environment node */
import http from 'node:http';
import { startServer, type RunningServer } from '../../../server/app';
import { tempDir } from '../../../server/testing/harness';
import * as fake from '../../platform/testing/tileStorage';
import { CITIES, type City } from '../cities';
import { createTileStore, type Progress } from './tileStore';

const [BALKANABAT, TURKMENBASHI] = CITIES;
/**
 * Kept outside the store so that tests can plant and inspect the raw records.
 */
const kvData = new Map<string, string>();
const kv = {
  getItem: async (k: string) => kvData.get(k) ?? null,
  setItem: async (k: string, v: string) => void kvData.set(k, v),
  removeItem: async (k: string) => void kvData.delete(k),
};

let server: RunningServer;
/**
 * Read at each locateCity call, so a test can move the device without building a new store.
 */
let located: City = BALKANABAT;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; server.url then carries it.
  server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), print: () => undefined });
});
afterAll(() => server.close());

// jest's fetch is a stand-in: the operator call goes through Node's own client.
function faults(cfg: object) {
  return new Promise<void>((resolve, reject) => {
    const req = http.request(`${server.url}/__ops/tile-faults`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Ops-Token': server.opsToken } }, (res) => {
      // The body must be drained, or the end event never fires and the promise hangs.
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`faults: ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end(JSON.stringify(cfg));
  });
}

/**
 * Each store starts with no runs, no remembered folders and no generation counts, while the fake
 * storage and the key-value map are shared until beforeEach empties them.
 */
function makeStore(now = () => Date.now(), storage = fake.tileStorage) {
  return createTileStore({
    storage,
    kv,
    now,
    locateCity: async () => located,
    remoteTileUrl: (t) => `${server.url}/api/tiles/${t.z}/${t.x}/${t.y}.png`,
  });
}

/**
 * Spelled out instead of built with cityStorageKey, so a change of key format, which would orphan
 * stored statuses, fails here. The 17 comes from OFFLINE_MAX_ZOOM.
 */
const STATUS_B = 'offlineMap.status.v17.byCity.balkanabat';
const STATUS_T = 'offlineMap.status.v17.byCity.turkmenbashi';

beforeEach(async () => {
  fake.reset();
  kvData.clear();
  located = BALKANABAT;
  await faults({ fast: 'all' });
});

test('a whole city: 6 transfers at most, progress per whole percent, status written; a second run only checks', async () => {
  const store = makeStore();
  const seen: Progress[] = [];
  const r = await store.downloadOfflineMapForCity('balkanabat', { onProgress: (p) => seen.push(p) });
  expect(r).toMatchObject({ cityId: 'balkanabat', total: 5249, done: 5249, failed: 0, truncated: false });
  expect(fake.stats.maxInFlight).toBe(6);
  expect(fake.stats.downloads).toBe(5249);
  // Every whole percentage from 0 (the first tile) to 100, then the final call.
  expect(seen.length).toBe(102);
  expect(seen[seen.length - 1]).toEqual({ done: 5249, total: 5249 });
  // A call comes only when the floored percentage changes. Of 5249, tile 1 gives 0, tile 53 is the
  // first past 1 percent (52 is 0.99), and tile 105 the first past 2.
  expect(seen.slice(0, 3).map((p) => p.done)).toEqual([1, 53, 105]);
  expect(JSON.parse(kvData.get(STATUS_B)!)).toEqual({ completedAt: r.completedAt, total: 5249, failed: 0 });
  expect([...fake.files.keys()].filter((k) => k.endsWith('.tmp'))).toEqual([]);
  // No folder is made twice, although six workers share folders: ensureDir records a folder before
  // awaiting its creation.
  expect(fake.log.filter((l) => l.startsWith('mkdir')).length).toBe(new Set(fake.log.filter((l) => l.startsWith('mkdir'))).size);

  // Zeroed so that the figures below belong to the second run alone.
  fake.stats.downloads = 0;
  fake.stats.lookups = 0;
  fake.stats.headReads = 0;
  const again = await store.downloadOfflineMapForCity('balkanabat');
  expect(again).toMatchObject({ done: 5249, failed: 0 });
  // A tile already present still costs one lookup and one read of its head, which is how damaged
  // files are found.
  expect(fake.stats).toMatchObject({ downloads: 0, lookups: 5249, headReads: 5249 });
}, 60000);

test('faulty tiles count as failed and leave nothing; a damaged tile on disk is fetched again', async () => {
  // The first three answers must be rejected; the slow one is only late and must still be stored,
  // hence 3 failures and not 4.
  await faults({ tiles: { '6/41/24': 'html', '7/83/48': 'png404', '8/166/97': 'cut', '9/333/194': 'slow' }, slowMs: 300, fast: 'all' });
  fake.useFetcher(null);
  const store = makeStore();
  // A leftover temporary file of a killed run, and a damaged tile.
  fake.dirs.add('10/666/');
  // Has the exact temporary name this city's run uses, so the removal before each download clears
  // it.
  fake.files.set('10/666/389.png.balkanabat.tmp', new Uint8Array([1, 2, 3]));
  fake.dirs.add('11/1332/');
  // Present but not a PNG: the worker deletes it and fetches it as if it were missing.
  fake.files.set('11/1332/778.png', new TextEncoder().encode('<html>'));
  const r = await store.downloadOfflineMapForCity('balkanabat');
  // done includes failed tiles; it measures how far the run got, not how many tiles were stored.
  expect(r).toMatchObject({ done: 5249, failed: 3 });
  expect(JSON.parse(kvData.get(STATUS_B)!)).toMatchObject({ total: 5249, failed: 3 });
  for (const k of ['6/41/24.png', '7/83/48.png', '8/166/97.png']) expect(fake.files.has(k)).toBe(false);
  expect(fake.files.has('9/333/194.png')).toBe(true);
  // The first four bytes of the PNG signature.
  expect(fake.files.get('11/1332/778.png')!.subarray(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  expect([...fake.files.keys()].filter((k) => k.endsWith('.tmp'))).toEqual([]);
  expect((await store.getOfflineMapSummaryForCity('balkanabat'))).toMatchObject({ total: 5249, failed: 3 });
}, 60000);

test('a past deadline takes no tile and writes nothing; a deadline mid-run stops taking tiles', async () => {
  // A hand-moved clock, so the deadline passes at an exact answer and not by real time.
  let clock = 1_000_000;
  const store = makeStore(() => clock);
  // Each worker checks the deadline before taking a tile, so one already past yields no tile at
  // all. The run counts as truncated and gets no completion time.
  const none = await store.downloadOfflineMap({ deadlineMs: clock - 1 });
  expect(none).toMatchObject({ cityId: 'balkanabat', done: 0, truncated: true, completedAt: null });
  expect(fake.stats.downloads).toBe(0);

  let answered = 0;
  fake.useFetcher(async () => {
    answered += 1;
    // The deadline is 1,005,000; the 20th answer moves the clock to 1,010,000.
    if (answered === 20) clock += 10_000;
    // The eight signature bytes alone pass the validity check, so no real image is needed.
    return { status: 200, body: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) };
  });
  const part = await store.downloadOfflineMap({ deadlineMs: clock + 5_000 });
  expect(part.truncated).toBe(true);
  // The 20th answer passed the deadline; the tiles already in flight still finish.
  expect(part.done).toBeGreaterThanOrEqual(20);
  // After the jump a worker can finish only the tile it holds; the bound allows one for each of
  // the six, 20 + 6.
  expect(part.done).toBeLessThanOrEqual(26);
  expect(kvData.has(STATUS_B)).toBe(false);
});

test('a joiner shares the run and its progress; a joiner with a deadline stops waiting at it', async () => {
  // The 400 ms tile keeps the run open well past the short deadline of the third caller below.
  await faults({ tiles: { '6/41/24': 'slow' }, slowMs: 400, fast: 'all' });
  const store = makeStore();
  const first = store.downloadOfflineMapForCity('turkmenbashi');
  // The run is registered only after a few awaits; this pause makes the later calls join it rather
  // than race it.
  await new Promise((r) => setTimeout(r, 50));
  const joined: Progress[] = [];
  const second = store.downloadOfflineMapForCity('turkmenbashi', { onProgress: (p) => joined.push(p) });
  const quick = await store.downloadOfflineMapForCity('turkmenbashi', { deadlineMs: Date.now() + 100 });
  // The joiner's deadline ends only its own wait. It gets the figures so far; the total is known
  // because the run has already reported progress.
  expect(quick).toMatchObject({ truncated: true, completedAt: null, total: 7608 });
  const [a, b] = await Promise.all([first, second]);
  // Joiners without a deadline receive the run's own result, the same object.
  expect(b).toBe(a);
  expect(a).toMatchObject({ done: 7608, failed: 0 });
  expect(joined[joined.length - 1]).toEqual({ done: 7608, total: 7608 });
  // Three callers, yet each tile was transferred once.
  expect(fake.stats.downloads).toBe(7608);
  expect(store.getActiveOfflineDownload('turkmenbashi')).toBeNull();
}, 60000);

test('a clear during the run: no status; deleting one city keeps the tile a complete city needs', async () => {
  const store = makeStore();
  // Finished first, so its status record exists and marks its tiles as needed when the other city
  // is deleted.
  await store.downloadOfflineMapForCity('turkmenbashi');
  const run = store.downloadOfflineMapForCity('balkanabat');
  await new Promise((r) => setTimeout(r, 50));
  await store.clearOfflineMapForCity('balkanabat');
  const r = await run;
  // The run goes on to its end, but the clear raised the city's generation, so it reports no
  // completion and writes no status.
  expect(r.completedAt).toBeNull();
  expect(kvData.has(STATUS_B)).toBe(false);
  expect(await store.getOfflineMapSummaryForCity('balkanabat')).toEqual({
    cityId: 'balkanabat',
    total: 5249,
    completedAt: null,
    failed: 0,
    userRemoved: true,
  });
  // The run kept storing tiles after the first clear; with it finished, this one removes them.
  await store.clearOfflineMapForCity('balkanabat');
  // Both cities use this zoom 6 tile, so it stays; the zoom 17 tile below belongs to Balkanabat
  // alone and goes.
  expect(fake.files.has('6/41/24.png')).toBe(true);
  expect(fake.files.has('17/85364/49881.png')).toBe(false);
  expect(kvData.has(STATUS_T)).toBe(true);
}, 60000);

test('clearing everything forgets the folders made, so the next run makes them again', async () => {
  const store = makeStore();
  fake.useFetcher(async () => ({ status: 200, body: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) }));
  await store.downloadOfflineMapForCity('balkanabat');
  // Removes the folders too. If the store still remembered them as made, the next run would skip
  // creating them and its downloads would fail.
  await store.clearOfflineMap();
  expect(kvData.has(STATUS_B)).toBe(false);
  const r = await store.downloadOfflineMapForCity('balkanabat');
  expect(r.failed).toBe(0);
  expect(fake.files.has('17/85364/49881.png')).toBe(true);
});

test('a lookup failure ends the run with it and writes no status', async () => {
  fake.settings.failLookups = true;
  // Unlike a failed download, which is counted, an error from the storage lookup stops the workers
  // and is rethrown to the caller.
  await expect(makeStore().downloadOfflineMapForCity('balkanabat')).rejects.toThrow('lookup failed');
  expect(kvData.has(STATUS_B)).toBe(false);
});

test('summaries, unknown cities and the stored target city', async () => {
  const store = makeStore();
  // An unknown id gives an empty summary, while a download of it rejects.
  expect(await store.getOfflineMapSummaryForCity('ashgabat')).toEqual({
    cityId: 'ashgabat',
    total: 0,
    completedAt: null,
    failed: 0,
    userRemoved: false,
  });
  await expect(store.downloadOfflineMapForCity('ashgabat')).rejects.toThrow('Unknown offline map city: ashgabat');
  // An unreadable record counts as no record: the total comes from the tile list instead.
  kvData.set(STATUS_B, '{not json');
  expect(await store.getOfflineMapSummaryForCity('balkanabat')).toMatchObject({ total: 5249, completedAt: null });

  located = TURKMENBASHI;
  // Asking without storedCity locates the device and also remembers that city as the target, which
  // the last check relies on.
  expect((await store.getOfflineMapSummary()).cityId).toBe('turkmenbashi');
  located = BALKANABAT;
  // The background refresh has no position: it keeps the city the service last targeted.
  expect((await store.getOfflineMapSummary({ storedCity: true })).cityId).toBe('turkmenbashi');
});

test('a deleted city stays deleted for the service until the user downloads it again', async () => {
  const store = makeStore();
  fake.useFetcher(async () => ({ status: 200, body: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) }));
  // Deleting a city with nothing stored still leaves the mark that the service respects.
  await store.clearOfflineMapForCity('balkanabat');
  const skipped = await store.downloadOfflineMap();
  expect(skipped).toMatchObject({ cityId: 'balkanabat', done: 0, completedAt: null, userRemoved: true });
  expect(fake.stats.downloads).toBe(0);
  // A download by city id stands for the user's own request and lifts the mark, so the service may
  // fetch the city again afterwards.
  await store.downloadOfflineMapForCity('balkanabat');
  expect((await store.getOfflineMapSummaryForCity('balkanabat')).userRemoved).toBe(false);
  const again = await store.downloadOfflineMap();
  // The field exists only on a result skipped because of a delete, so here it is absent and not
  // false.
  expect(again.userRemoved).toBeUndefined();
  expect(again).toMatchObject({ done: 5249, failed: 0 });
});

test('deferred writes: the run waits for them, and a write that failed counts as a failed tile', async () => {
  const store = makeStore(undefined, fake.withDeferredMoves);
  fake.useFetcher(async () => ({ status: 200, body: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) }));
  // These two writes fail after their worker has moved on, so the failures reach the count through
  // the deferred promise.
  fake.failWrites.add('17/85364/49881.png');
  fake.failWrites.add('6/41/24.png');
  const seen: Progress[] = [];
  const r = await store.downloadOfflineMapForCity('balkanabat', { onProgress: (p) => seen.push(p) });
  expect(r).toMatchObject({ done: 5249, failed: 2, truncated: false });
  // The run waits for outstanding writes before it returns; otherwise failed could still grow
  // after the status was saved.
  expect(fake.deferred.pending).toBe(0);
  // More than one write was open at once, so workers do not wait for their own write before taking
  // the next tile.
  expect(fake.deferred.maxPending).toBeGreaterThan(1);
  expect(JSON.parse(kvData.get(STATUS_B)!)).toMatchObject({ total: 5249, failed: 2 });
  expect(fake.files.has('17/85364/49881.png')).toBe(false);
  expect(seen[seen.length - 1]).toEqual({ done: 5249, total: 5249 });
});

// The total is 5249 in both rows, once from the tile list with the record gone and once from the
// record itself.
test.each([
  [true, { completedAt: null, failed: 0, total: 5249 }],
  [false, { completedAt: 1766534400000, failed: 3, total: 5249 }],
])('tiles of an earlier storage form dropped (%s): the statuses written for them go too', async (dropped, summary) => {
  let asked = 0;
  const store = makeStore(undefined, {
    ...fake.tileStorage,
    discardEarlierTiles: async () => {
      asked += 1;
      return dropped;
    },
  });
  kvData.set(STATUS_B, JSON.stringify({ completedAt: 1766534400000, total: 5249, failed: 3 }));
  kvData.set(STATUS_T, JSON.stringify({ completedAt: 1766534400000, total: 7608, failed: 0 }));
  expect(await store.getOfflineMapSummaryForCity('balkanabat')).toMatchObject(summary);
  // A drop clears the status of each city, not only the one asked about.
  expect(kvData.has(STATUS_T)).toBe(!dropped);
  await store.getOfflineMapSummaryForCity('turkmenbashi');
  // The store keeps the promise of the first check, so later calls reuse it and cannot wipe newer
  // statuses.
  expect(asked).toBe(1);
});

test('a status written after the earlier tiles were dropped stays', async () => {
  const store = makeStore(undefined, { ...fake.tileStorage, discardEarlierTiles: async () => true });
  kvData.set(STATUS_B, JSON.stringify({ completedAt: 1766534400000, total: 5249, failed: 0 }));
  // The old tiles are settled before the run starts, so the status it writes at its end comes
  // after the removal and survives the summary below.
  const r = await store.downloadOfflineMapForCity('balkanabat');
  expect(r).toMatchObject({ done: 5249, failed: 0 });
  expect((await store.getOfflineMapSummaryForCity('balkanabat')).completedAt).toBe(r.completedAt);
  expect(r.completedAt).not.toBe(1766534400000);
});
