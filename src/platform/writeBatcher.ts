// Tile writes gathered into few storage transactions: one transaction per write costs more than
// a tile's download from a near server, one per batch about nothing. Pure: the transaction
// comes in as `commit`, so the batching and the memory bound are tested without a browser.

export type WriteOp = { kind: 'put'; name: string; bytes: Uint8Array<ArrayBuffer> } | { kind: 'delete'; name: string };

/** Applies the operations in order in one transaction; resolves once it has committed. */
export type CommitBatch = (ops: WriteOp[]) => Promise<void>;

export type WriteBatcherOptions = {
  /** Puts per transaction (deletes carry no bytes and ride along freely). */
  maxBatch: number;
  /** Puts held in memory, queued or in their transaction; a further put waits for room. */
  maxWaiting: number;
};

type Pending = { op: WriteOp; resolve: () => void; reject: (e: Error) => void };

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

export function createWriteBatcher(commit: CommitBatch, { maxBatch, maxWaiting }: WriteBatcherOptions) {
  const queue: Pending[] = [];
  // Newest bytes per name not yet committed, so a lookup sees a write before it lands.
  const unwritten = new Map<string, Uint8Array<ArrayBuffer>>();
  let puts = 0;
  let running = false;
  let scheduled = false;
  const idle: (() => void)[] = [];
  const roomWaiters: (() => void)[] = [];

  function release(p: Pending) {
    if (p.op.kind !== 'put') return;
    puts -= 1;
    if (unwritten.get(p.op.name) === p.op.bytes) unwritten.delete(p.op.name);
    roomWaiters.shift()?.();
  }

  function take(): Pending[] {
    let n = 0;
    let i = 0;
    while (i < queue.length && (queue[i].op.kind !== 'put' || n < maxBatch)) {
      if (queue[i].op.kind === 'put') n += 1;
      i += 1;
    }
    return queue.splice(0, i);
  }

  async function drain() {
    running = true;
    while (queue.length > 0) {
      const batch = take();
      let failure: Error | null = null;
      try {
        await commit(batch.map((p) => p.op));
      } catch (e) {
        failure = asError(e);
      }
      for (const p of batch) {
        release(p);
        if (failure) p.reject(failure);
        else p.resolve();
      }
    }
    running = false;
    for (const f of idle.splice(0)) f();
  }

  function schedule() {
    if (running || scheduled) return;
    scheduled = true;
    // Operations queued in the same turn share the first transaction.
    void Promise.resolve().then(() => {
      scheduled = false;
      if (!running) void drain();
    });
  }

  function enqueue(op: WriteOp): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      queue.push({ op, resolve, reject });
      schedule();
    });
  }

  /** Drops queued (not yet begun) puts of `name`; they reject with "removed". */
  function dropQueued(name: string) {
    for (let i = queue.length - 1; i >= 0; i--) {
      const p = queue[i];
      if (p.op.kind === 'put' && p.op.name === name) {
        queue.splice(i, 1);
        release(p);
        p.reject(new Error('removed'));
      }
    }
  }

  return {
    /**
     * Takes a put once there is room; `written` settles when its transaction has committed
     * (or failed). Until then `unwritten(name)` answers its bytes.
     */
    async put(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<{ written: Promise<void> }> {
      while (puts >= maxWaiting) await new Promise<void>((r) => roomWaiters.push(r));
      puts += 1;
      unwritten.set(name, bytes);
      return { written: enqueue({ kind: 'put', name, bytes }) };
    },

    /** Resolves once the delete has committed; a put of the name still queued is dropped. */
    delete(name: string): Promise<void> {
      dropQueued(name);
      unwritten.delete(name);
      return enqueue({ kind: 'delete', name });
    },

    unwritten: (name: string) => unwritten.get(name),

    /** Drops everything queued and waits for the transaction under way. */
    async clear(): Promise<void> {
      for (const p of queue.splice(0)) {
        release(p);
        p.reject(new Error('removed'));
      }
      unwritten.clear();
      if (running || scheduled) await new Promise<void>((r) => idle.push(r));
    },

    /** Puts in memory (queued or being written). */
    waiting: () => puts,
  };
}

export type WriteBatcher = ReturnType<typeof createWriteBatcher>;
