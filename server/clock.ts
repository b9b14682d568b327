// Time source of the whole service. Dispatch windows, OTP expiry and the simulation all read
// it, so tests can drive them with a manual clock instead of waiting.

export type TimerHandle = { readonly id: number };

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(h: TimerHandle | null | undefined): void;
}

let nextId = 1;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const t = setTimeout(() => {
      // A failing timer must not take the whole service down.
      try {
        fn();
      } catch (e) {
        console.error(`[server] timer failed: ${(e as Error).message}`);
      }
    }, Math.max(0, ms));
    // Timers never keep the process alive on their own: close() is what ends the service.
    t.unref?.();
    const h = { id: nextId++, t };
    return h;
  },
  clearTimeout(h) {
    if (h) clearTimeout((h as unknown as { t: NodeJS.Timeout }).t);
  },
};

/** A clock that moves only when told; timers fire in time order during `advance`. */
export class ManualClock implements Clock {
  private t: number;
  private timers = new Map<number, { at: number; seq: number; fn: () => void }>();
  private seq = 0;

  constructor(start = Date.UTC(2026, 0, 15, 6, 0, 0)) {
    this.t = start;
  }

  now(): number {
    return this.t;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = nextId++;
    this.timers.set(id, { at: this.t + Math.max(0, ms), seq: this.seq++, fn });
    return { id };
  }

  clearTimeout(h: TimerHandle | null | undefined): void {
    if (h) this.timers.delete(h.id);
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let due: [number, { at: number; seq: number; fn: () => void }] | null = null;
      for (const e of this.timers) {
        if (e[1].at <= end && (!due || e[1].at < due[1].at || (e[1].at === due[1].at && e[1].seq < due[1].seq))) due = e;
      }
      if (!due) break;
      this.timers.delete(due[0]);
      this.t = Math.max(this.t, due[1].at);
      due[1].fn();
    }
    this.t = end;
  }

  set(at: number): void {
    if (at > this.t) this.advance(at - this.t);
    else this.t = at;
  }

  pendingTimers(): number {
    return this.timers.size;
  }
}

/** Repeating timer on top of a Clock. Returns a stop function. */
export function every(clock: Clock, ms: number, fn: () => void): () => void {
  let h: TimerHandle | null = null;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    h = clock.setTimeout(() => {
      if (stopped) return;
      try {
        fn();
      } finally {
        tick();
      }
    }, ms);
  };
  tick();
  return () => {
    stopped = true;
    clock.clearTimeout(h);
  };
}

/** A clock the operator controls can move forward. */
export interface MovableClock extends Clock {
  advance(ms: number): void;
}

export function isMovable(c: Clock): c is MovableClock {
  return typeof (c as Partial<MovableClock>).advance === 'function';
}

/**
 * The system's time plus an offset that only grows. Timers wait in this clock's time: a move
 * forward fires those that fell due, in time order, and re-arms the rest.
 */
export class ShiftableClock implements MovableClock {
  private offset = 0;
  private timers = new Map<number, { at: number; seq: number; fn: () => void; t: NodeJS.Timeout | null }>();
  private seq = 0;

  now(): number {
    return Date.now() + this.offset;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = nextId++;
    const entry = { at: this.now() + Math.max(0, ms), seq: this.seq++, fn, t: null as NodeJS.Timeout | null };
    this.timers.set(id, entry);
    this.arm(id);
    return { id };
  }

  clearTimeout(h: TimerHandle | null | undefined): void {
    if (!h) return;
    const e = this.timers.get(h.id);
    if (e?.t) clearTimeout(e.t);
    this.timers.delete(h.id);
  }

  advance(ms: number): void {
    this.offset += Math.max(0, ms);
    const due = [...this.timers.entries()].filter(([, e]) => e.at <= this.now()).sort((a, b) => a[1].at - b[1].at || a[1].seq - b[1].seq);
    for (const [id] of due) this.fire(id);
    for (const id of this.timers.keys()) this.arm(id);
  }

  private arm(id: number): void {
    const e = this.timers.get(id);
    if (!e) return;
    if (e.t) clearTimeout(e.t);
    e.t = setTimeout(() => this.fire(id), Math.max(0, e.at - this.now()));
    e.t.unref?.();
  }

  private fire(id: number): void {
    const e = this.timers.get(id);
    if (!e) return;
    if (e.t) clearTimeout(e.t);
    this.timers.delete(id);
    try {
      e.fn();
    } catch (err) {
      console.error(`[server] timer failed: ${(err as Error).message}`);
    }
  }
}
