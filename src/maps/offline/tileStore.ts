// The offline tile store: downloads a city's tiles into the tile storage, one shared run per
// city, and keeps a small status record per city. Pure: storage, key-value store, clock and the
// target city come in as dependencies.
import type { TileStorage } from '../../platform/tileStorage';
import { CITIES, OFFLINE_MAX_ZOOM, cityById, type City } from '../cities';
import { isLikelyValidTile, listTiles, tileDir, tilePath, type TileId } from './tiles';

export const WORKERS = 6;

export type Progress = { done: number; total: number };
export type DownloadOptions = { onProgress?: (p: Progress) => void; deadlineMs?: number };

export type OfflineCityStatus = { completedAt: number; total: number; failed: number };
export type OfflineMapSummary = {
  cityId: string;
  total: number;
  completedAt: number | null;
  failed: number;
  /** The user deleted this city's map; nothing fetches it on its own until the user downloads it. */
  userRemoved: boolean;
};
export type TileDownloadResult = { total: number; failed: number; done: number; truncated: boolean };
export type OfflineDownloadResult = TileDownloadResult & {
  completedAt: number | null;
  cityId: string;
  /** Set when nothing ran because the user deleted the city (see `downloadOfflineMap`). */
  userRemoved?: true;
};

type Kv = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type TileStoreDeps = {
  storage: TileStorage;
  kv: Kv;
  now: () => number;
  /** The city of the device's position (foreground only; may fail). */
  locateCity: () => Promise<City>;
  remoteTileUrl: (t: TileId) => string;
};

type Run = {
  done: number;
  total: number;
  failed: number;
  listeners: Set<(p: Progress) => void>;
  result: Promise<OfflineDownloadResult>;
};

export function cityStorageKey(cityId: string): string {
  return `offlineMap.status.v${OFFLINE_MAX_ZOOM}.byCity.${cityId}`;
}
export const TARGET_CITY_KEY = `offlineMap.target.v${OFFLINE_MAX_ZOOM}`;
export function userRemovedKey(cityId: string): string {
  return `offlineMap.userRemoved.byCity.${cityId}`;
}

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

export function parseCityStatus(text: string | null): OfflineCityStatus | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<OfflineCityStatus> | null;
    if (!v || typeof v !== 'object') return null;
    if (typeof v.completedAt !== 'number' || !Number.isFinite(v.completedAt)) return null;
    if (!isCount(v.total) || !isCount(v.failed)) return null;
    return { completedAt: v.completedAt, total: v.total, failed: v.failed };
  } catch {
    return null;
  }
}

const tileKey = (t: TileId) => `${t.z}/${t.x}/${t.y}`;

export function createTileStore(deps: TileStoreDeps) {
  const { storage, kv, now } = deps;
  const madeDirs = new Set<string>();
  const running = new Map<string, Run>();
  // Bumped by every clear of a city: a run that started before it writes no status.
  const generation = new Map<string, number>();
  const gen = (id: string) => generation.get(id) ?? 0;
  const lists = new Map<string, TileId[]>();
  // Tiles of an earlier storage form dropped: their statuses would claim a city that is gone.
  let earlier: Promise<void> | null = null;
  const settleEarlierTiles = () =>
    (earlier ??= (async () => {
      let dropped = false;
      try {
        dropped = (await storage.discardEarlierTiles?.()) === true;
      } catch {
        // nothing dropped
      }
      if (dropped) await Promise.all(CITIES.map((c) => removeCityStatus(c.id)));
    })());
  const tilesOf = (city: City) => {
    let list = lists.get(city.id);
    if (!list) lists.set(city.id, (list = listTiles(city.bounds)));
    return list;
  };

  async function readCityStatus(id: string): Promise<OfflineCityStatus | null> {
    try {
      return parseCityStatus(await kv.getItem(cityStorageKey(id)));
    } catch {
      return null;
    }
  }
  async function writeCityStatus(id: string, s: OfflineCityStatus) {
    try {
      await kv.setItem(cityStorageKey(id), JSON.stringify(s));
    } catch {
      // the tiles are on disk; the next run finds them and writes again
    }
  }
  async function removeCityStatus(id: string) {
    try {
      await kv.removeItem(cityStorageKey(id));
    } catch {
      // ignored like every status failure
    }
  }
  async function isUserRemoved(id: string): Promise<boolean> {
    try {
      return (await kv.getItem(userRemovedKey(id))) === '1';
    } catch {
      return false;
    }
  }
  async function setUserRemoved(id: string, removed: boolean) {
    try {
      if (removed) await kv.setItem(userRemovedKey(id), '1');
      else await kv.removeItem(userRemovedKey(id));
    } catch {
      // best effort
    }
  }

  /** The city of the device, remembered for the background refresh, which has no position. */
  async function pickTargetCity(): Promise<City> {
    let city: City;
    try {
      city = await deps.locateCity();
    } catch {
      city = CITIES[0];
    }
    kv.setItem(TARGET_CITY_KEY, city.id).catch(() => undefined);
    return city;
  }

  async function storedTargetCity(): Promise<City> {
    try {
      const stored = cityById(await kv.getItem(TARGET_CITY_KEY));
      if (stored) return stored;
    } catch {
      // fall through
    }
    return pickTargetCity();
  }

  async function ensureDir(dir: string) {
    if (madeDirs.has(dir)) return;
    madeDirs.add(dir);
    try {
      await storage.makeDir(dir);
    } catch {
      // the download into it fails and counts
    }
  }

  async function runDownload(city: City, deadlineMs: number, onProgress: (p: Progress, failed: number) => void) {
    const tiles = tilesOf(city);
    const total = tiles.length;
    let next = 0;
    let done = 0;
    let failed = 0;
    let truncated = false;
    let lastPct = -1;
    let fault: { error: unknown } | null = null;
    // One name per city: two cities' runs never collide on the shared tile, and a leftover of a
    // run killed with the app has the same name and is removed before the next download.
    const tmpSuffix = `.${city.id}.tmp`;
    // Writes still under way (storage with deferred moves); a failed one counts as a failed tile.
    const writes = new Set<Promise<void>>();

    async function fetchTile(tile: TileId, path: string) {
      const tmp = path + tmpSuffix;
      try {
        await ensureDir(tileDir(tile));
        await storage.remove(tmp);
        const answer = await storage.download(deps.remoteTileUrl(tile), tmp);
        if (!answer.ok) throw new Error(answer.error);
        if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status}`);
        if (!isLikelyValidTile(await storage.readHead(tmp))) throw new Error('downloaded tile is not a valid PNG');
        if (storage.moveDeferred) {
          const { written } = await storage.moveDeferred(tmp, path);
          const w: Promise<void> = written.then(
            () => void writes.delete(w),
            () => {
              writes.delete(w);
              failed += 1;
            },
          );
          writes.add(w);
        } else {
          await storage.move(tmp, path);
        }
      } catch {
        failed += 1;
        await storage.remove(tmp).catch(() => undefined);
      }
    }

    async function worker() {
      while (next < total && !fault) {
        if (deadlineMs > 0 && now() > deadlineMs) {
          truncated = true;
          return;
        }
        const tile = tiles[next];
        next += 1;
        const path = tilePath(tile);
        let present: boolean;
        try {
          present = await storage.exists(path);
          if (present && !isLikelyValidTile(await storage.readHead(path))) {
            await storage.remove(path);
            present = false;
          }
        } catch (error) {
          fault = { error };
          return;
        }
        if (!present) await fetchTile(tile, path);
        done += 1;
        const pct = Math.floor((done / total) * 100);
        if (pct !== lastPct) {
          lastPct = pct;
          onProgress({ done, total }, failed);
        }
      }
    }

    await Promise.all(Array.from({ length: WORKERS }, worker));
    await Promise.all([...writes]);
    if (fault) throw (fault as { error: unknown }).error;
    onProgress({ done, total }, failed);
    return { total, failed, done, truncated };
  }

  function startShared(city: City, deadlineMs: number): Run {
    const startGen = gen(city.id);
    const run: Run = { done: 0, total: 0, failed: 0, listeners: new Set(), result: null as never };
    const progress = (p: Progress, failed: number) => {
      run.done = p.done;
      run.total = p.total;
      run.failed = failed;
      for (const l of [...run.listeners]) {
        try {
          l({ done: p.done, total: p.total });
        } catch {
          // a caller's listener never breaks the run
        }
      }
    };
    run.result = (async (): Promise<OfflineDownloadResult> => {
      try {
        const r = await runDownload(city, deadlineMs, progress);
        // A clear while running: the tiles it counted may be gone, so nothing is written.
        if (r.truncated || gen(city.id) !== startGen) return { ...r, completedAt: null, cityId: city.id };
        const completedAt = now();
        await writeCityStatus(city.id, { completedAt, total: r.total, failed: r.failed });
        return { ...r, completedAt, cityId: city.id };
      } finally {
        running.delete(city.id);
      }
    })();
    running.set(city.id, run);
    return run;
  }

  function runDownloadShared(city: City, options: DownloadOptions = {}): Promise<OfflineDownloadResult> {
    const deadlineMs = options.deadlineMs && options.deadlineMs > 0 ? options.deadlineMs : 0;
    const existing = running.get(city.id);
    if (!existing) {
      const run = startShared(city, deadlineMs);
      if (options.onProgress) run.listeners.add(options.onProgress);
      return run.result;
    }
    const listener = options.onProgress;
    if (listener) existing.listeners.add(listener);
    if (!deadlineMs) return existing.result;
    // A joiner with a deadline stops waiting then: a background run keeps its time limit.
    return new Promise<OfflineDownloadResult>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (listener) existing.listeners.delete(listener);
        resolve({
          total: existing.total,
          failed: existing.failed,
          done: existing.done,
          truncated: true,
          completedAt: null,
          cityId: city.id,
        });
      }, Math.max(0, deadlineMs - now()));
      existing.result.then(
        (r) => {
          clearTimeout(timer);
          resolve(r);
        },
        (e) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  async function summaryFor(id: string): Promise<OfflineMapSummary> {
    await settleEarlierTiles();
    const city = cityById(id);
    const status = city ? await readCityStatus(id) : null;
    return {
      cityId: id,
      total: status ? status.total : city ? tilesOf(city).length : 0,
      completedAt: status ? status.completedAt : null,
      failed: status ? status.failed : 0,
      userRemoved: city ? await isUserRemoved(id) : false,
    };
  }

  function knownCity(id: string): City {
    const city = cityById(id);
    if (!city) throw new Error(`Unknown offline map city: ${id}`);
    return city;
  }

  return {
    localTileUrlTemplate: () => storage.localTemplate(),
    isAvailable: () => storage.available().catch(() => false),

    /**
     * The service's and the background refresh's download of the target city. A city the user
     * deleted is left alone until the user downloads it again.
     */
    async downloadOfflineMap(options: DownloadOptions & { storedCity?: boolean } = {}): Promise<OfflineDownloadResult> {
      await settleEarlierTiles();
      const city = options.storedCity ? await storedTargetCity() : await pickTargetCity();
      if (await isUserRemoved(city.id)) {
        const total = tilesOf(city).length;
        return { total, failed: 0, done: 0, truncated: false, completedAt: null, cityId: city.id, userRemoved: true };
      }
      return runDownloadShared(city, options);
    },

    /** A download the user asked for: it also lifts an earlier "delete". */
    async downloadOfflineMapForCity(id: string, options: DownloadOptions = {}) {
      const city = knownCity(id);
      await settleEarlierTiles();
      await setUserRemoved(id, false);
      return runDownloadShared(city, options);
    },

    getActiveOfflineDownload(id: string): Progress | null {
      const run = running.get(id);
      return run ? { done: run.done, total: run.total } : null;
    },

    async getOfflineMapSummary(options: { storedCity?: boolean } = {}) {
      const city = options.storedCity ? await storedTargetCity() : await pickTargetCity();
      return summaryFor(city.id);
    },

    getOfflineMapSummaryForCity: summaryFor,

    /** Everything, for every city; later runs recreate their folders. */
    async clearOfflineMap() {
      for (const c of CITIES) generation.set(c.id, gen(c.id) + 1);
      madeDirs.clear();
      await storage.removeAll().catch(() => undefined);
      await Promise.all(CITIES.map((c) => removeCityStatus(c.id)));
      await Promise.all(CITIES.map((c) => setUserRemoved(c.id, false)));
    },

    /** The user's delete of one city: tiles that another complete city needs stay. */
    async clearOfflineMapForCity(id: string) {
      const city = cityById(id);
      if (!city) return;
      generation.set(id, gen(id) + 1);
      await setUserRemoved(id, true);
      const keep = new Set<string>();
      for (const other of CITIES) {
        if (other.id === id) continue;
        if (running.has(other.id) || (await readCityStatus(other.id))) for (const t of tilesOf(other)) keep.add(tileKey(t));
      }
      await Promise.all(
        tilesOf(city)
          .filter((t) => !keep.has(tileKey(t)))
          .map((t) => storage.remove(tilePath(t)).catch(() => undefined)),
      );
      await removeCityStatus(id);
    },
  };
}

export type TileStore = ReturnType<typeof createTileStore>;
