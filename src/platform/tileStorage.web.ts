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

// Downloads wait here under their name until the move puts them into the cache: at most one per
// transfer in flight, and a killed run leaves nothing behind. Temporary names never reach the
// cache, so removing one costs no cache call.
const staged = new Map<string, Blob>();
const isTemporary = (name: string) => name.endsWith('.tmp');

const key = (name: string) => `${window.location.origin}/map-tiles/${name}`;

let cacheP: Promise<Cache> | null = null;
const cache = () => (cacheP ??= caches.open(CACHE));

let ready: Promise<boolean> | null = null;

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

async function headOf(blob: Blob): Promise<string> {
  return base64FromBytes(new Uint8Array(await blob.slice(0, 8).arrayBuffer()));
}

export const tileStorage: TileStorage = {
  available: prepare,
  localTemplate: () => null,
  async exists(name) {
    return staged.has(name) || (await (await cache()).match(key(name))) !== undefined;
  },
  async readHead(name) {
    try {
      const blob = staged.get(name) ?? (await (await (await cache()).match(key(name)))?.blob());
      return blob ? await headOf(blob) : null;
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
      const blob = await res.blob();
      staged.set(name, blob);
      return { ok: true, status: res.status, size: blob.size };
    } catch (e) {
      return { ok: false, status: null, error: e instanceof Error ? e.message : String(e) };
    }
  },
  async move(from, to) {
    const c = await cache();
    const fromStage = staged.get(from);
    const blob = fromStage ?? (await (await c.match(key(from)))?.blob());
    if (!blob) throw new Error('move failed: nothing at ' + from);
    await c.put(key(to), new Response(blob, { headers: { 'Content-Type': 'image/png' } }));
    if (fromStage) staged.delete(from);
    else await c.delete(key(from));
  },
  async remove(name) {
    staged.delete(name);
    if (!isTemporary(name)) await (await cache()).delete(key(name));
  },
  // Cache entries need no folders.
  makeDir: async () => undefined,
  async removeAll() {
    staged.clear();
    cacheP = null;
    await caches.delete(CACHE);
  },
};
