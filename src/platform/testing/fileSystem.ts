/*
 * Keeps a file tree in memory and answers downloads from a scripted handler, so no device or
 * network is needed. Downloads, moves and removals work on the shared `files` and `folders`, which
 * a test may also fill or read itself. A download or move needs its parent folder to exist, so
 * makeDirectory comes first for anything deeper than the document root. The state is module-wide
 * and lasts until reset().
 */
import type { DownloadResult, FileLayer } from '../fileSystem';
import { base64FromBytes } from '../base64';

/** What the scripted network answers for one URL. */
export interface FakeAnswer {
  status: number;
  body?: Uint8Array | string;
  /** The connection drops after the headers: the download fails and leaves nothing. */
  cut?: boolean;
}

type Handler = (url: string) => FakeAnswer | Promise<FakeAnswer>;

const DOCS = 'file:///data/user/0/app/files/';

/** Files by address, folders as addresses ending in "/". */
export const files = new Map<string, Uint8Array>();
export const folders = new Set<string>();
export const requests: string[] = [];
/**
 * maxInFlight is the highest number of downloads that ran at once, which lets a test check a
 * concurrency limit.
 */
export const stats = { inFlight: 0, maxInFlight: 0 };
export const settings = { available: true };
let handler: Handler = () => ({ status: 404 });

/** Scripts the network; by default every URL answers 404. */
export function respondWith(next: Handler): void {
  handler = next;
}

function bytes(body: Uint8Array | string | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  if (typeof body !== 'string') return body;
  // One byte per character, keeping the low 8 bits: "A" gives 65, and "é" gives the single byte
  // 233, not its two UTF-8 bytes.
  return Uint8Array.from(body, (ch) => ch.charCodeAt(0) & 255);
}

/**
 * Drops a trailing slash before cutting after the last one, so files and folders both work:
 * "a/b/c.png" gives "a/b/", and "a/b/" gives "a/". The result keeps its slash, the form in which
 * `folders` holds addresses.
 */
function parent(uri: string): string {
  const trimmed = uri.endsWith('/') ? uri.slice(0, -1) : uri;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

function folder(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/**
 * The document root counts as present without being in the set, so it is still there after
 * reset().
 */
function hasFolder(uri: string): boolean {
  return uri === DOCS || folders.has(folder(uri));
}

export function reset(): void {
  files.clear();
  folders.clear();
  requests.length = 0;
  stats.inFlight = 0;
  stats.maxInFlight = 0;
  settings.available = true;
  handler = () => ({ status: 404 });
}

export const fileSystem: FileLayer = {
  get available() {
    return settings.available;
  },
  documentDirectory: () => (settings.available ? DOCS : null),
  async info(uri) {
    const file = files.get(uri);
    if (file) return { exists: true, size: file.length };
    return { exists: hasFolder(uri), size: 0 };
  },
  async readHeadBase64(uri, count) {
    const file = files.get(uri);
    return file ? base64FromBytes(file.subarray(0, count)) : null;
  },
  async download(url, uri): Promise<DownloadResult> {
    if (!settings.available) return { ok: false, status: null, error: 'not available' };
    requests.push(url);
    stats.inFlight += 1;
    stats.maxInFlight = Math.max(stats.maxInFlight, stats.inFlight);
    try {
      const answer = await handler(url);
      // Checked once the answer is in, so a folder removed while the request runs makes the
      // download fail and nothing is stored.
      if (!hasFolder(parent(uri))) return { ok: false, status: null, error: 'no parent folder' };
      if (answer.cut) return { ok: false, status: null, error: 'connection closed' };
      if (answer.status < 200 || answer.status > 299) {
        return { ok: false, status: answer.status, error: `response has status: ${answer.status}` };
      }
      const body = bytes(answer.body);
      files.set(uri, body);
      return { ok: true, status: answer.status, size: body.length };
    } catch (e) {
      return { ok: false, status: null, error: e instanceof Error ? e.message : String(e) };
    } finally {
      // Runs on each outcome, errors thrown by the handler included, so the count comes back down.
      stats.inFlight -= 1;
    }
  },
  async move(from, to) {
    const file = files.get(from);
    if (!file || !hasFolder(parent(to))) return false;
    // Deleting before setting keeps the file when both addresses are the same. A file already at
    // the target is replaced.
    files.delete(from);
    files.set(to, file);
    return true;
  },
  async remove(uri) {
    if (!settings.available) return false;
    files.delete(uri);
    const dir = folder(uri);
    if (folders.has(dir)) {
      // The slash at the end of `dir` spares siblings: removing "a/b" takes "a/b/c.png" but not
      // "a/bc.png". The next loop also drops the folder itself, as its address starts with `dir`
      // too.
      for (const key of [...files.keys()]) if (key.startsWith(dir)) files.delete(key);
      for (const key of [...folders]) if (key.startsWith(dir)) folders.delete(key);
    }
    return true;
  },
  async makeDirectory(uri) {
    if (!settings.available) return false;
    let dir = folder(uri);
    // Walks up and adds each ancestor until the root: for "a/b" below it, "a/b/" is added first,
    // then "a/". An address outside the root adds nothing.
    while (dir.startsWith(DOCS) && dir !== DOCS) {
      folders.add(dir);
      dir = parent(dir);
    }
    return true;
  },
};
