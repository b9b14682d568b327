import type { DownloadResult } from './fileSystem';
import type { TileStorage } from './tileStorage';
import { base64FromBytes } from './base64';
import { createWriteBatcher, type WriteOp } from './writeBatcher';

export type { TileStorage } from './tileStorage';

// Tiles live in IndexedDB, one record per tile name ("z/x/y.png") holding the PNG bytes; the
// service worker public/tile-sw.js answers the map's tile images from there first, so the page
// keeps its server template (no local one on web). Keep DB, STORE and VERSION in step with it.
const DB = 'tamzor-map-tiles';
const STORE = 'tiles';
const VERSION = 1;
const WORKER_URL = '/tile-sw.js';
// Where earlier builds kept the tiles (Cache Storage).
const OLD_CACHE = 'tamzor-map-tiles-v1';
const CONTROL_WAIT_MS = 10_000;
// Writes run behind the downloads, gathered into transactions; at most this many tiles (a few
// KB each) wait in memory, and one transaction takes at most a batch of them.
const MAX_WAITING_WRITES = 256;
const MAX_BATCH = 64;
const PNG_HEAD = base64FromBytes(new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]));

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e ?? 'storage error')));

let dbP: Promise<IDBDatabase> | null = null;
function db(): Promise<IDBDatabase> {
  dbP ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB, VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => {
      const d = req.result;
      // Another tab or the worker of a newer build wants the database: let it have it.
      d.onversionchange = () => {
        d.close();
        dbP = null;
      };
      resolve(d);
    };
    req.onerror = () => reject(asError(req.error));
    req.onblocked = () => reject(new Error('tile database blocked'));
  }).catch((e: unknown) => {
    dbP = null;
    throw e;
  });
  return dbP;
}

function settled(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(asError(tx.error));
    tx.onabort = () => reject(asError(tx.error ?? new Error('transaction aborted')));
  });
}

// Names stored in the database, listed once per page load (keys only) and kept by our own
// writes and deletes. Only bodies that begin with the PNG signature are ever written (checked
// just before the write), so a listed record's head is that signature: a re-check reads no body.
let indexP: Promise<Set<string>> | null = null;
const index = () =>
  (indexP ??= (async () => {
    const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE);
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = store.getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(asError(req.error));
    });
    return new Set(keys.filter((k): k is string => typeof k === 'string'));
  })().catch((e: unknown) => {
    indexP = null;
    throw e;
  }));

async function commit(ops: WriteOp[]): Promise<void> {
  const names = await index();
  // Tiles are a copy of the server's: losing the last writes to a power cut costs a re-fetch.
  const tx = (await db()).transaction(STORE, 'readwrite', { durability: 'relaxed' });
  const store = tx.objectStore(STORE);
  for (const op of ops) {
    if (op.kind === 'put') store.put(op.bytes, op.name);
    else store.delete(op.name);
  }
  await settled(tx);
  for (const op of ops) {
    if (op.kind === 'put') names.add(op.name);
    else names.delete(op.name);
  }
}

const writes = createWriteBatcher(commit, { maxBatch: MAX_BATCH, maxWaiting: MAX_WAITING_WRITES });

// Downloads wait here under their temporary name until moved; those names never reach the database.
const staged = new Map<string, Uint8Array<ArrayBuffer>>();
const isTemporary = (name: string) => name.endsWith('.tmp');

// Bodies are kept as bytes in this page: a Blob's bytes sit in another process, and reading
// even 8 of them costs about as much as the download.
const headOf = (bytes: Uint8Array) => base64FromBytes(bytes.subarray(0, 8));

function waitForController(ms: number): Promise<boolean> {
  const sw = navigator.serviceWorker;
  if (sw.controller) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      sw.removeEventListener('controllerchange', done);
      resolve(sw.controller !== null);
    };
    const timer = setTimeout(done, ms);
    sw.addEventListener('controllerchange', done);
  });
}

let ready: Promise<boolean> | null = null;
/** Registers the worker once; true when it controls this page (and so the map frame inside it). */
function prepare(): Promise<boolean> {
  ready ??= (async () => {
    if (typeof window === 'undefined' || !window.isSecureContext || !('indexedDB' in window) || !('serviceWorker' in navigator)) return false;
    try {
      await db();
      await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
      return await waitForController(CONTROL_WAIT_MS);
    } catch {
      return false;
    }
  })();
  return ready;
}

async function moveDeferred(from: string, to: string): Promise<{ written: Promise<void> }> {
  const bytes = staged.get(from);
  if (!bytes) throw new Error('move failed: nothing at ' + from);
  if (headOf(bytes) !== PNG_HEAD) throw new Error('move failed: not a PNG');
  staged.delete(from);
  return writes.put(to, bytes);
}

// Nothing of it is carried over: the next re-check fetches what is missing.
async function discardEarlierTiles(): Promise<boolean> {
  try {
    if (typeof caches === 'undefined' || !(await caches.has(OLD_CACHE))) return false;
    await caches.delete(OLD_CACHE);
    return true;
  } catch {
    return false;
  }
}

export const tileStorage: TileStorage = {
  available: prepare,
  discardEarlierTiles,
  localTemplate: () => null,
  async exists(name) {
    return staged.has(name) || writes.unwritten(name) !== undefined || (await index()).has(name);
  },
  async readHead(name) {
    try {
      const bytes = staged.get(name) ?? writes.unwritten(name);
      if (bytes) return headOf(bytes);
      return (await index()).has(name) ? PNG_HEAD : null;
    } catch {
      return null;
    }
  },
  async download(url, name): Promise<DownloadResult> {
    try {
      // The browser's HTTP cache would hold every tile a second time.
      const res = await fetch(url, { cache: 'no-store' });
      if (!res.ok) {
        await res.body?.cancel().catch(() => undefined);
        return { ok: false, status: res.status, error: `response has status: ${res.status}` };
      }
      const bytes = new Uint8Array(await res.arrayBuffer());
      staged.set(name, bytes);
      return { ok: true, status: res.status, size: bytes.length };
    } catch (e) {
      return { ok: false, status: null, error: e instanceof Error ? e.message : String(e) };
    }
  },
  moveDeferred,
  async move(from, to) {
    await (await moveDeferred(from, to)).written;
  },
  async remove(name) {
    if (staged.delete(name) || isTemporary(name)) return;
    await writes.delete(name);
  },
  // Records need no folders.
  makeDir: async () => undefined,
  async removeAll() {
    staged.clear();
    await writes.clear();
    const tx = (await db()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).clear();
    await settled(tx);
    indexP = Promise.resolve(new Set());
  },
};
