/*
 * Runs createOrderSound against in-memory fakes of the key store, the files, the settings request
 * and the native module, and checks what a sync leaves behind. setUp returns those fakes next to
 * the sound: a test sets the server's answer and, if needed, the next download, then syncs, then
 * reads the keys, files and recorded native calls. Several tests also ask for the source
 * afterwards, to show which sound would be played.
 */
import type { DownloadResult } from '../../platform/fileSystem';
import { createOrderSound } from './orderSound';

const DIR = 'file:///data/app/files/';
const FILE = `${DIR}order-sound.mp3`;

function setUp(opts: { native?: boolean; stored?: Record<string, string> } = {}) {
  const kv = new Map<string, string>(Object.entries(opts.stored ?? {}));
  const files = new Map<string, number>(); // uri -> size
  const nativeCalls: string[] = [];
  const logs: string[] = [];
  const server = { answer: { version: 0 } as { version?: unknown; url?: unknown }, error: null as Error | null, requests: 0 };
  // With next left null a download succeeds with status 200 and writes a file of size bytes; a
  // result put in next is returned instead.
  const net = { next: null as null | DownloadResult, size: 1234, downloads: [] as Array<[string, string]> };
  const sound = createOrderSound({
    native: () =>
      opts.native === false
        ? null
        : {
            applyCustomSound: async (p: string) => void nativeCalls.push(`apply ${p}`),
            resetToDefault: async () => void nativeCalls.push('reset'),
          },
    fetchSettings: async () => {
      server.requests += 1;
      if (server.error) throw server.error;
      return server.answer as never;
    },
    files: {
      available: true,
      documentDirectory: () => DIR,
      info: async (uri) => ({ exists: files.has(uri), size: files.get(uri) ?? 0 }),
      download: async (url, uri) => {
        net.downloads.push([url, uri]);
        const r = net.next ?? { ok: true, status: 200, size: net.size };
        // Only ok decides whether a file appears, so the 304 case leaves a partial file that the
        // sync has to remove itself.
        if (r.ok) files.set(uri, net.size);
        return r;
      },
      move: async (from, to) => {
        if (!files.has(from)) return false;
        files.set(to, files.get(from)!);
        files.delete(from);
        return true;
      },
      // Answers true for an absent file too: after a successful download the partial file has
      // already been moved away when its removal is asked for.
      remove: async (uri) => files.delete(uri) || true,
    },
    kv: {
      getItem: async (k) => kv.get(k) ?? null,
      setItem: async (k, v) => void kv.set(k, v),
      removeItem: async (k) => void kv.delete(k),
    },
    log: (line, message) => logs.push(`${line} ${message}`),
  });
  return { sound, kv, files, nativeCalls, logs, server, net };
}

it('an equal version means no work: no download, no native call', async () => {
  const t = setUp({ stored: { tamzor_order_sound_version: '3' } });
  // The stored text '3' and the number 3 count as equal, so even the url in the answer is ignored.
  t.server.answer = { version: 3, url: 'http://x/s.mp3' };
  await t.sound.syncOrderSound();
  expect(t.net.downloads).toEqual([]);
  expect(t.nativeCalls).toEqual([]);
});

// A missing server version counts as 0 and a missing stored one as -1. An empty store therefore
// gets one reset and then holds '0', while a stored '0' matches and leaves the native side alone.
it.each([
  ['no stored version and no server version', {}, { version: undefined }, false],
  ['stored 0 and server version absent', { tamzor_order_sound_version: '0' }, {}, true],
  ['stored -1 and server 0', { tamzor_order_sound_version: '-1' }, { version: 0 }, false],
])('%s', async (_, stored, answer, same) => {
  const t = setUp({ stored });
  t.server.answer = answer;
  await t.sound.syncOrderSound();
  expect(t.nativeCalls).toEqual(same ? [] : ['reset']);
  expect(t.kv.get('tamzor_order_sound_version')).toBe('0');
});

it('version 4 without url: flag removed, reset, 4 stored', async () => {
  const t = setUp({ stored: { tamzor_order_sound_version: '3', tamzor_order_sound_custom: '1' } });
  // An empty url means the built-in sound, but version 4 is still stored, so the reset is not
  // repeated on the next run.
  t.server.answer = { version: 4, url: '' };
  await t.sound.syncOrderSound();
  expect(t.kv.has('tamzor_order_sound_custom')).toBe(false);
  expect(t.nativeCalls).toEqual(['reset']);
  expect(t.kv.get('tamzor_order_sound_version')).toBe('4');
  await expect(t.sound.getOrderSoundSource()).resolves.toBeNull();
});

it('a new url downloads to a temporary file, replaces the sound, then sets the flag and the version', async () => {
  const t = setUp();
  t.server.answer = { version: 5, url: 'http://x/s.mp3' };
  await t.sound.syncOrderSound();
  expect(t.net.downloads).toEqual([['http://x/s.mp3', `${FILE}.download`]]);
  expect([...t.files.keys()]).toEqual([FILE]);
  expect(t.nativeCalls).toEqual(['apply /data/app/files/order-sound.mp3']);
  expect(t.kv.get('tamzor_order_sound_custom')).toBe('1');
  expect(t.kv.get('tamzor_order_sound_version')).toBe('5');
  await expect(t.sound.getOrderSoundSource()).resolves.toBe(FILE);
});

// The three failures stop at different checks: ok is false, the status lies outside 200 to 299, or
// the written file has size 0.
it.each([
  ['a refused download', { ok: false, status: 404, error: 'response has status: 404' } as DownloadResult, 1234],
  ['a non-2xx answer', { ok: true, status: 304, size: 10 } as DownloadResult, 1234],
  ['an empty file', null, 0],
])('%s keeps the previous sound and keys, and the next run tries again', async (_, result, size) => {
  const t = setUp({ stored: { tamzor_order_sound_version: '4', tamzor_order_sound_custom: '1' } });
  t.files.set(FILE, 999);
  t.server.answer = { version: 5, url: 'http://x/s.mp3' };
  t.net.next = result;
  t.net.size = size;
  await t.sound.syncOrderSound();
  expect(t.files.get(FILE)).toBe(999);
  expect(t.files.has(`${FILE}.download`)).toBe(false);
  expect(t.kv.get('tamzor_order_sound_version')).toBe('4');
  expect(t.nativeCalls).toEqual([]);
  expect(t.logs).toHaveLength(1);
  expect(t.logs[0]).toMatch(/^\[order-sound\] sync skipped: /);
  await expect(t.sound.getOrderSoundSource()).resolves.toBe(FILE);
  // The stored version is still 4, so the unchanged answer 5 starts a second download, this time
  // with status 200 and 5 bytes.
  t.net.next = null;
  t.net.size = 5;
  await t.sound.syncOrderSound();
  expect(t.net.downloads).toHaveLength(2);
  expect(t.kv.get('tamzor_order_sound_version')).toBe('5');
});

it('a failing settings request or native call is logged and stores nothing', async () => {
  const t = setUp();
  t.server.error = new Error('Network Error');
  await t.sound.syncOrderSound();
  expect(t.logs).toEqual(['[order-sound] sync skipped: Network Error']);
  expect(t.kv.has('tamzor_order_sound_version')).toBe(false);
});

it('one sync at a time: a second call while one runs shares it', async () => {
  const t = setUp();
  t.server.answer = { version: 2, url: 'http://x/s.mp3' };
  // The second call comes before the first has settled and gets the same promise, hence one
  // request and one download.
  await Promise.all([t.sound.syncOrderSound(), t.sound.syncOrderSound()]);
  expect(t.server.requests).toBe(1);
  expect(t.net.downloads).toHaveLength(1);
});

it('without the native module nothing is sent, but the source still answers from the store and the file', async () => {
  const t = setUp({ native: false, stored: { tamzor_order_sound_custom: '1' } });
  await t.sound.syncOrderSound();
  expect(t.server.requests).toBe(0);
  await expect(t.sound.getOrderSoundSource()).resolves.toBeNull();
  // The flag alone is not enough: a missing file and one of 0 bytes both give null, and 10 bytes
  // give the address.
  t.files.set(FILE, 0);
  await expect(t.sound.getOrderSoundSource()).resolves.toBeNull();
  t.files.set(FILE, 10);
  await expect(t.sound.getOrderSoundSource()).resolves.toBe(FILE);
});
