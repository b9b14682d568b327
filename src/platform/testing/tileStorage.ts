/*
 * Keeps tiles in memory while downloads go through a replaceable fetcher, by default real HTTP. A
 * download needs its folder in `dirs`, so makeDir comes first; a move does not check for one. The
 * counters and the log let a test see how much work ran and how much of it at once.
 * `withDeferredMoves` shares the same maps and adds a move whose write ends later, so reset()
 * serves both storages.
 */
import type { DownloadResult } from '../fileSystem';
import type { TileStorage } from '../tileStorage';
import { base64FromBytes } from '../base64';

/** Stored entries by name; folders as names ending in "/". */
export const files = new Map<string, Uint8Array>();
export const dirs = new Set<string>();
export const stats = { inFlight: 0, maxInFlight: 0, downloads: 0, lookups: 0, headReads: 0 };
export const settings = { available: true, failLookups: false, failMoves: false };
/** Names whose deferred write fails; see `withDeferredMoves`. */
export const failWrites = new Set<string>();
export const deferred = { pending: 0, maxPending: 0 };
export const log: string[] = [];

type Fetcher = (url: string) => Promise<{ status: number; body: Uint8Array }>;

// Real HTTP by default (Node's own client: jest's fetch is a stand-in), so tests can run
// against the development backend and its faults. A body cut short rejects.
const httpFetch: Fetcher = (url) =>
  new Promise((resolve, reject) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const http = require('node:http') as typeof import('node:http');
    const req = http.get(url, { agent: keepAlive() }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // A promise settles once, so the first of these handlers to fire decides and the later ones
      // have no effect.
      res.on('aborted', () => reject(new Error('connection closed')));
      res.on('error', reject);
      res.on('end', () => {
        // `complete` is false when the connection ended before the whole message arrived; without
        // this check a short body could be stored as a full tile.
        if (!res.complete) reject(new Error('connection closed'));
        else resolve({ status: res.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) });
      });
    });
    req.on('error', reject);
  });

let agent: import('node:http').Agent | null = null;
/**
 * Built on first use and kept across reset(), so connections can be reused between tests. It opens
 * at most 8 sockets per host: of 10 requests at once 2 wait for a free one, though
 * `stats.inFlight` counts all 10.
 */
function keepAlive() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (!agent) agent = new (require('node:http') as typeof import('node:http')).Agent({ keepAlive: true, maxSockets: 8 });
  return agent;
}
let fetcher: Fetcher = httpFetch;

/** Replaces the network, e.g. with a hand-made answer per URL. */
export function useFetcher(next: Fetcher | null): void {
  // Null brings back real HTTP.
  fetcher = next ?? httpFetch;
}

export function reset(): void {
  files.clear();
  dirs.clear();
  log.length = 0;
  Object.assign(stats, { inFlight: 0, maxInFlight: 0, downloads: 0, lookups: 0, headReads: 0 });
  Object.assign(settings, { available: true, failLookups: false, failMoves: false });
  failWrites.clear();
  Object.assign(deferred, { pending: 0, maxPending: 0 });
  fetcher = httpFetch;
}

/**
 * Keeps the slash at the end, as `dirs` holds its names: "3/4/5.png" gives "3/4/".
 */
const parentDir = (name: string) => name.slice(0, name.lastIndexOf('/') + 1);

export const tileStorage: TileStorage = {
  available: async () => settings.available,
  localTemplate: () => 'file:///docs/map-tiles/{z}/{x}/{y}.png',
  async exists(name) {
    // Counted before the scripted failure, so failed lookups are in the number too.
    stats.lookups += 1;
    if (settings.failLookups) throw new Error('lookup failed');
    return files.has(name);
  },
  async readHead(name) {
    stats.headReads += 1;
    const f = files.get(name);
    return f ? base64FromBytes(f.subarray(0, 8)) : null;
  },
  async download(url, name): Promise<DownloadResult> {
    stats.downloads += 1;
    stats.inFlight += 1;
    stats.maxInFlight = Math.max(stats.maxInFlight, stats.inFlight);
    try {
      // Like the device: a missing folder, a non-2xx answer or a cut body leaves nothing.
      const answer = await fetcher(url);
      // Looked up after the answer is in, so a folder made while the request runs is in time.
      if (!dirs.has(parentDir(name))) return { ok: false, status: null, error: 'no such folder' };
      if (answer.status < 200 || answer.status > 299) {
        return { ok: false, status: answer.status, error: `response has status: ${answer.status}` };
      }
      files.set(name, answer.body);
      return { ok: true, status: answer.status, size: answer.body.length };
    } catch (e) {
      // Only thrown errors are logged; a bad status or a missing folder shows in the result alone.
      log.push(`download failed ${url} ${e instanceof Error ? e.message : String(e)}`);
      return { ok: false, status: null, error: e instanceof Error ? e.message : String(e) };
    } finally {
      stats.inFlight -= 1;
    }
  },
  async move(from, to) {
    const f = files.get(from);
    if (settings.failMoves || !f) throw new Error('move failed');
    // Deleted first, so a move onto its own name keeps the entry.
    files.delete(from);
    files.set(to, f);
  },
  async remove(name) {
    log.push(`remove ${name}`);
    files.delete(name);
  },
  async makeDir(name) {
    log.push(`mkdir ${name}`);
    // Added exactly as given: the name must end in "/" to match what parentDir yields, and parent
    // folders are not added.
    dirs.add(name);
  },
  async removeAll() {
    // Entries and folders go, while counters, log and settings stay, unlike in reset().
    files.clear();
    dirs.clear();
  },
};

/** The same storage with writes that end a few ticks after the move was taken (like Cache Storage). */
export const withDeferredMoves: TileStorage = {
  ...tileStorage,
  // Resolves as soon as the move is taken; the end of the write, or its failure, is told by
  // `written` alone, so a caller has to watch that promise as well.
  async moveDeferred(from, to) {
    const f = files.get(from);
    if (!f) throw new Error('move failed');
    files.delete(from);
    // Readable under the new name before the write ends. A failed write takes it away again and
    // does not bring `from` back.
    files.set(to, f);
    deferred.pending += 1;
    deferred.maxPending = Math.max(deferred.maxPending, deferred.pending);
    // Starts at once and waits three setImmediate turns, so moves taken in a row overlap: three of
    // them together bring maxPending to 3.
    const written = (async () => {
      for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
      deferred.pending -= 1;
      // Looked at when the write ends, so a test can still add the name after the move was taken.
      if (failWrites.has(to)) {
        files.delete(to);
        throw new Error('quota exceeded');
      }
    })();
    // Wrapped in an object, because an async function that returned the promise itself would
    // settle only once the write had ended.
    return { written };
  },
};
