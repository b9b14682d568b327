/*
 * Tests the write batcher against a fake store whose transactions stay open until a test finishes
 * them. Puts and deletes go in through the batcher, each batch it commits is recorded, and
 * finishing the oldest open transaction applies or rejects it. This makes visible what is queued,
 * under way or stored at each point. Promise handlers must get a turn between steps, or an
 * assertion would see an earlier state.
 */
import { createWriteBatcher, type WriteOp } from './writeBatcher';

/**
 * The last byte tells one test body from another; the batcher itself does not look at the content.
 */
const bytes = (n: number) => new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, n]);

/** A fake transaction: batches are recorded and committed when the test says so. */
function fakeStore() {
  const stored = new Map<string, Uint8Array>();
  const batches: WriteOp[][] = [];
  // Transactions not yet finished, oldest first.
  const open: { resolve: () => void; reject: (e: Error) => void; ops: WriteOp[] }[] = [];
  const commit = (ops: WriteOp[]) =>
    new Promise<void>((resolve, reject) => {
      batches.push(ops);
      open.push({
        ops,
        resolve: () => {
          // Operations take effect only here, in order, so a rejected batch leaves `stored`
          // untouched.
          for (const op of ops) {
            if (op.kind === 'put') stored.set(op.name, op.bytes);
            else stored.delete(op.name);
          }
          resolve();
        },
        reject,
      });
    });
  const finishOne = async (fail?: Error) => {
    // The batcher opens its first transaction in a later microtask, so without this turn there
    // might be none to finish.
    await flush();
    const t = open.shift();
    if (!t) throw new Error('no transaction open');
    if (fail) t.reject(fail);
    else t.resolve();
    // Lets the batcher settle this batch's writes and open the next transaction before the test
    // looks.
    await flush();
  };
  return { stored, batches, open, commit, finishOne };
}

const flush = async () => {
  // Several turns, because a result passes through a chain of promises before the batcher's next
  // step.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

test('puts of one turn share a transaction; later ones gather while it runs, at most maxBatch each', async () => {
  const s = fakeStore();
  const b = createWriteBatcher(s.commit, { maxBatch: 3, maxWaiting: 100 });
  // This waits only until the puts are taken; waiting for `written` here would hang, as no
  // transaction has been finished.
  const first = await Promise.all(['a', 'b'].map((n, i) => b.put(n, bytes(i))));
  await flush();
  expect(s.batches.map((x) => x.length)).toEqual([2]);
  const later = await Promise.all(['c', 'd', 'e', 'f', 'g'].map((n, i) => b.put(n, bytes(i))));
  await s.finishOne();
  // Five puts gathered behind the first transaction: c, d and e fill the next batch, leaving f and
  // g for the third.
  expect(s.batches.map((x) => x.length)).toEqual([2, 3]);
  await s.finishOne();
  await s.finishOne();
  expect(s.batches.map((x) => x.length)).toEqual([2, 3, 2]);
  await Promise.all([...first, ...later].map((w) => w.written));
  expect([...s.stored.keys()].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  expect(b.waiting()).toBe(0);
});

test('written settles only after its transaction committed; until then the bytes are answered', async () => {
  const s = fakeStore();
  const b = createWriteBatcher(s.commit, { maxBatch: 64, maxWaiting: 100 });
  const { written } = await b.put('6/41/24.png', bytes(1));
  let settled = false;
  void written.then(() => (settled = true));
  await flush();
  expect(settled).toBe(false);
  expect(b.unwritten('6/41/24.png')).toEqual(bytes(1));
  expect(s.stored.has('6/41/24.png')).toBe(false);
  await s.finishOne();
  expect(settled).toBe(true);
  expect(s.stored.has('6/41/24.png')).toBe(true);
  expect(b.unwritten('6/41/24.png')).toBeUndefined();
});

test('a failed transaction rejects every put in it, and the next batch still runs', async () => {
  const s = fakeStore();
  const b = createWriteBatcher(s.commit, { maxBatch: 2, maxWaiting: 100 });
  const ws = await Promise.all(['a', 'b', 'c'].map((n, i) => b.put(n, bytes(i))));
  // Handlers are attached before the failure so no rejection goes unhandled, and outcomes become
  // comparable strings.
  const outcome = ws.map((w) => w.written.then(() => 'ok', (e: Error) => e.message));
  await s.finishOne(new Error('QuotaExceededError'));
  await s.finishOne();
  expect(await Promise.all(outcome)).toEqual(['QuotaExceededError', 'QuotaExceededError', 'ok']);
  expect([...s.stored.keys()]).toEqual(['c']);
  // A failed put gives up its bytes too, so lookups no longer report the name as present.
  expect(b.unwritten('a')).toBeUndefined();
});

test('memory is bounded: a put beyond maxWaiting waits until a transaction frees room', async () => {
  const s = fakeStore();
  const b = createWriteBatcher(s.commit, { maxBatch: 2, maxWaiting: 4 });
  await Promise.all([0, 1, 2, 3].map((i) => b.put(`t${i}`, bytes(i))));
  let taken = false;
  const fifth = b.put('t4', bytes(4)).then((r) => ((taken = true), r));
  await flush();
  expect(taken).toBe(false);
  expect(b.waiting()).toBe(4);
  await s.finishOne();
  expect(taken).toBe(true);
  // Two of the four puts left and the waiting fifth came in: 4 - 2 + 1 = 3.
  expect(b.waiting()).toBe(3);
  await s.finishOne();
  await s.finishOne();
  await (await fifth).written;
  expect(s.stored.size).toBe(5);
});

test('a delete drops a queued put of the name and commits after a put already under way', async () => {
  const s = fakeStore();
  const b = createWriteBatcher(s.commit, { maxBatch: 1, maxWaiting: 100 });
  const a = await b.put('a', bytes(1));
  // Starts the transaction for "a"; were it still queued, the later delete would drop it and its
  // `written` would reject.
  await flush();
  const queued = await b.put('b', bytes(2));
  const queuedOutcome = queued.written.then(() => 'ok', (e: Error) => e.message);
  const del = b.delete('b');
  const delA = b.delete('a');
  // The bytes disappear as soon as delete is called, before its transaction commits.
  expect(b.unwritten('b')).toBeUndefined();
  await s.finishOne();
  await a.written;
  expect(s.stored.has('a')).toBe(true);
  await s.finishOne();
  await Promise.all([del, delA]);
  expect(await queuedOutcome).toBe('removed');
  // The two deletes rode in one transaction, after the put of "a".
  expect(s.batches.map((x) => x.map((op) => `${op.kind} ${op.name}`))).toEqual([['put a'], ['delete b', 'delete a']]);
  expect(s.stored.size).toBe(0);
});

test('clear drops what is queued and waits for the transaction under way', async () => {
  const s = fakeStore();
  const b = createWriteBatcher(s.commit, { maxBatch: 1, maxWaiting: 100 });
  const ws = await Promise.all(['a', 'b', 'c'].map((n, i) => b.put(n, bytes(i))));
  const outcome = ws.map((w) => w.written.then(() => 'ok', (e: Error) => e.message));
  // With a batch size of 1, "a" is now under way while "b" and "c" are still queued.
  await flush();
  let cleared = false;
  const c = b.clear().then(() => (cleared = true));
  await flush();
  expect(cleared).toBe(false);
  await s.finishOne();
  await c;
  expect(await Promise.all(outcome)).toEqual(['ok', 'removed', 'removed']);
  // The dropped puts never reached a transaction.
  expect(s.batches.length).toBe(1);
  expect(b.waiting()).toBe(0);
  expect(b.unwritten('b')).toBeUndefined();
});
