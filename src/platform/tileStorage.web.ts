import type { DownloadResult } from './fileSystem';
import type { TileStorage } from './tileStorage';
import { base64FromBytes } from './base64';

export type { TileStorage } from './tileStorage';

// Tiles live in Cache Storage; the service worker public/tile-sw.js answers the map's tile
// images from there first, so the page keeps its server template (no local one on web).
// Keep CACHE and the key form in step with that worker.
const CACHE = 'tamzor-map-tiles-v1';
const WORKER_URL = '/tile-sw.js';
const CONTROL_WAIT_MS = 10_000;
// A cache write costs one to ten milliseconds (more than a tile's download from a near server),
// so writes run behind the downloads: at most this many entries wait in memory (a few KB each).
const MAX_WAITING_WRITES = 64;
const WRITERS = 6;
const PNG_HEAD = base64FromBytes(new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]));

const key = (name: string) => `${window.location.origin}/map-tiles/${name}`;
const nameOf = (url: string) => {
  const prefix = `${window.location.origin}/map-tiles/`;
  return url.startsWith(prefix) ? url.slice(prefix.length) : null;
};

let cacheP: Promise<Cache> | null = null;
const cache = () => (cacheP ??= caches.open(CACHE));

// Names stored in the cache, listed once per page load and kept by our own writes and deletes.
// Only bodies that begin with the PNG signature are ever written (checked just before the
// write), and a cache write stores a whole entry or nothing, so a listed entry's head is that
// signature: a re-check costs no body read.
let indexP: Promise<Set<string>> | null = null;
const index = () =>
  (indexP ??= (async () => {
    const names = new Set<string>();
    for (const req of await (await cache()).keys()) {
      const n = nameOf(req.url);
      if (n) names.add(n);
    }
    return names;
  })());

// Downloads wait here under their (temporary) name until moved. Temporary names never reach the
// cache, so removing one costs no cache call.
const staged = new Map<string, Uint8Array<ArrayBuffer>>();
const isTemporary = (name: string) => name.endsWith('.tmp');
type Job = { name: string; bytes: Uint8Array<ArrayBuffer>; resolve: () => void; reject: (e: Error) => void };
const queue: Job[] = [];
/** Taken by a move, not yet stored: readable like a stored entry. */
const waiting = new Map<string, Uint8Array<ArrayBuffer>>();
const writing = new Map<string, Promise<void>>();
let active = 0;
const roomWaiters: (() => void)[] = [];

// Bodies are kept as bytes in this page: a Blob's bytes sit in another process, and reading
// even 8 of them costs about as much as the download.
const headOf = (bytes: Uint8Array) => base64FromBytes(bytes.subarray(0, 8));

async function write(job: Job): Promise<void> {
  if (headOf(job.bytes) !== PNG_HEAD) throw new Error('not a PNG');
  await (await cache()).put(key(job.name), new Response(job.bytes, { headers: { 'Content-Type': 'image/png' } }));
  (await index()).add(job.name);
}

function pump() {
  while (active < WRITERS && queue.length > 0) {
    const job = queue.shift() as Job;
    active += 1;
    const p = write(job);
    writing.set(job.name, p);
    p.then(job.resolve, (e: unknown) => job.reject(e instanceof Error ? e : new Error(String(e)))).finally(() => {
      if (waiting.get(job.name) === job.bytes) waiting.delete(job.name);
      if (writing.get(job.name) === p) writing.delete(job.name);
      active -= 1;
      roomWaiters.shift()?.();
      pump();
    });
  }
}

/** Drops a queued write of `name` and waits for one under way. */
async function settle(name: string): Promise<void> {
  const i = queue.findIndex((j) => j.name === name);
  if (i >= 0) queue.splice(i, 1)[0].reject(new Error('removed'));
  waiting.delete(name);
  await writing.get(name)?.catch(() => undefined);
}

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
    if (typeof window === 'undefined' || !window.isSecureContext || !('caches' in window) || !('serviceWorker' in navigator)) return false;
    try {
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
  while (queue.length + active >= MAX_WAITING_WRITES) await new Promise<void>((r) => roomWaiters.push(r));
  await settle(to);
  staged.delete(from);
  waiting.set(to, bytes);
  const written = new Promise<void>((resolve, reject) => queue.push({ name: to, bytes, resolve, reject }));
  pump();
  return { written };
}

export const tileStorage: TileStorage = {
  available: prepare,
  localTemplate: () => null,
  async exists(name) {
    return staged.has(name) || waiting.has(name) || (await index()).has(name);
  },
  async readHead(name) {
    try {
      const bytes = staged.get(name) ?? waiting.get(name);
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
    await settle(name);
    (await index()).delete(name);
    await (await cache()).delete(key(name));
  },
  // Cache entries need no folders.
  makeDir: async () => undefined,
  async removeAll() {
    staged.clear();
    for (const job of queue.splice(0)) job.reject(new Error('removed'));
    waiting.clear();
    await Promise.all([...writing.values()].map((p) => p.catch(() => undefined)));
    indexP = Promise.resolve(new Set());
    cacheP = null;
    await caches.delete(CACHE);
  },
};
