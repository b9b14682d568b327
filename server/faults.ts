// Fault injection for reliability runs: a share of /api answers turned into 503 (some after the
// service has done the work, so only the answer is lost), a random delay, and every realtime
// connection dropped at an interval. The draws come from a seed, so a run can be repeated, and
// every setting can be changed while the service runs (operator control /__ops/faults).
import { Router, type NextFunction, type Request, type Response } from 'express';

import { every, type Clock } from './clock';
import { ApiError, MSG, isObj } from './errors';

export type FaultSettings = {
  /** Seed of every draw; the same seed gives the same faults to the same sequence of requests. */
  seed: number;
  /** Share (0 to 1) of /api requests answered 503 {"error":"Injected failure"}. */
  failRate: number;
  /** Share (0 to 1) of those failures that happen after the service did the work (the answer is lost). */
  lostShare: number;
  /** Each /api request waits a delay drawn between these two (ms) before it is served. */
  latencyMinMs: number;
  latencyMaxMs: number;
  /** Every realtime connection is dropped at this interval (ms); 0 for never. */
  dropSocketsMs: number;
};

export type InjectedFault = {
  time: string;
  method: string;
  /** The request's path with ids written ":id". */
  path: string;
  kind: 'failed' | 'lost';
};

export const NO_FAULTS: FaultSettings = { seed: 1, failRate: 0, lostShare: 0, latencyMinMs: 0, latencyMaxMs: 0, dropSocketsMs: 0 };

const MAX_RECENT = 1000;
/** Longest delay an operator may set, so a typo cannot hang every request. */
const MAX_LATENCY_MS = 60_000;

/** 32-bit FNV-1a of a text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A number in [0, 1) fixed by the seed and the label (mulberry32 of the label's hash). */
export function draw(seed: number, label: string): number {
  let t = (hash(`${seed}|${label}`) + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** The path with ids (anything holding a digit and 6 or more characters long) as ":id". */
export function pathShape(p: string): string {
  return p
    .split('/')
    .map((seg) => (seg.length >= 6 && /\d/.test(seg) ? ':id' : seg))
    .join('/');
}

export type FaultDecision = { delayMs: number; fail: null | 'failed' | 'lost' };

export class Faults {
  private settings: FaultSettings;
  /** How many requests of each method and path shape were seen: the nth of a kind draws the same in every run. */
  private seen = new Map<string, number>();
  private recent: InjectedFault[] = [];
  private counts = { requests: 0, failed: 0, lost: 0, delayedMs: 0 };
  private stopDrops: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly dropAll: () => number,
    private readonly print: (line: string) => void,
    initial: Partial<FaultSettings> = {},
  ) {
    this.settings = { ...NO_FAULTS };
    this.set(initial);
  }

  get(): FaultSettings {
    return { ...this.settings };
  }

  /** Merges checked settings; a change of the drop interval restarts its timer. */
  set(patch: Partial<FaultSettings>): FaultSettings {
    const next = { ...this.settings, ...patch };
    const share = (v: number) => Number.isFinite(v) && v >= 0 && v <= 1;
    const ms = (v: number, max: number) => Number.isFinite(v) && v >= 0 && v <= max;
    if (!Number.isInteger(next.seed) || !share(next.failRate) || !share(next.lostShare)) throw new ApiError(400, MSG.invalidInput);
    if (!ms(next.latencyMinMs, MAX_LATENCY_MS) || !ms(next.latencyMaxMs, MAX_LATENCY_MS) || !ms(next.dropSocketsMs, 24 * 3600_000)) {
      throw new ApiError(400, MSG.invalidInput);
    }
    if (next.latencyMaxMs < next.latencyMinMs) next.latencyMaxMs = next.latencyMinMs;
    const dropChanged = next.dropSocketsMs !== this.settings.dropSocketsMs || !this.stopDrops;
    this.settings = next;
    if (dropChanged) this.armDrops();
    return this.get();
  }

  /** Back to the first request of every kind and no record of faults: the seed plays again. */
  reset(): void {
    this.seen.clear();
    this.recent = [];
    this.counts = { requests: 0, failed: 0, lost: 0, delayedMs: 0 };
  }

  report() {
    return { settings: this.get(), counts: { ...this.counts }, recent: this.recent.slice() };
  }

  stop(): void {
    this.stopDrops?.();
    this.stopDrops = null;
  }

  private armDrops(): void {
    this.stopDrops?.();
    this.stopDrops = null;
    const ms = this.settings.dropSocketsMs;
    if (ms <= 0) {
      this.stopDrops = () => undefined;
      return;
    }
    this.stopDrops = every(this.clock, ms, () => {
      const n = this.dropAll();
      if (n) this.print(`[faults] dropped ${n} realtime connection(s)`);
    });
  }

  /** What happens to the next request of this method and path. */
  decide(method: string, path: string): FaultDecision {
    const s = this.settings;
    const key = `${method} ${pathShape(path)}`;
    const n = (this.seen.get(key) ?? 0) + 1;
    this.seen.set(key, n);
    this.counts.requests += 1;
    const label = `${key}#${n}`;
    const span = s.latencyMaxMs - s.latencyMinMs;
    const delayMs = s.latencyMinMs + (span > 0 ? Math.floor(draw(s.seed, `${label}|delay`) * (span + 1)) : 0);
    let fail: FaultDecision['fail'] = null;
    if (s.failRate > 0 && draw(s.seed, `${label}|fail`) < s.failRate) {
      fail = s.lostShare > 0 && draw(s.seed, `${label}|lost`) < s.lostShare ? 'lost' : 'failed';
    }
    return { delayMs, fail };
  }

  private note(method: string, path: string, kind: InjectedFault['kind']): void {
    this.counts[kind] += 1;
    this.recent.push({ time: new Date(this.clock.now()).toISOString(), method, path: pathShape(path), kind });
    if (this.recent.length > MAX_RECENT) this.recent.splice(0, this.recent.length - MAX_RECENT);
    this.print(`[faults] ${kind === 'lost' ? 'answer lost after' : 'failed'} ${method} ${pathShape(path)}`);
  }

  private active(): boolean {
    const s = this.settings;
    return s.failRate > 0 || s.latencyMaxMs > 0;
  }

  /** For /api: map tiles have faults of their own and are left alone. */
  middleware() {
    return (req: Request, res: Response, next: NextFunction) => {
      if (!this.active() || req.path.startsWith('/tiles/')) return next();
      const path = req.baseUrl + req.path;
      const { delayMs, fail } = this.decide(req.method, path);
      const go = () => {
        if (fail === 'failed') {
          this.note(req.method, path, 'failed');
          res.status(503).json({ error: MSG.injected });
          return;
        }
        if (fail === 'lost') {
          // The service does the work; its answer is replaced on the way out.
          const json = res.json.bind(res);
          res.json = () => {
            this.note(req.method, path, 'lost');
            res.status(503);
            return json({ error: MSG.injected });
          };
        }
        next();
      };
      if (delayMs > 0) {
        this.counts.delayedMs += delayMs;
        setTimeout(go, delayMs);
      } else go();
    };
  }

  /** GET the settings, counts and recent faults; POST merges settings ({reset: true} also starts the seed over); DELETE turns all off. */
  router(): Router {
    const r = Router();
    r.get('/', (_req, res) => {
      res.json(this.report());
    });
    r.post('/', (req, res) => {
      const b = isObj(req.body) ? req.body : {};
      const patch: Partial<FaultSettings> = {};
      for (const k of Object.keys(NO_FAULTS) as Array<keyof FaultSettings>) {
        if (b[k] === undefined) continue;
        if (typeof b[k] !== 'number') throw new ApiError(400, MSG.invalidInput);
        patch[k] = b[k] as number;
      }
      const settings = this.set(patch);
      if (b.reset === true) this.reset();
      this.print(`[faults] ${JSON.stringify(settings)}`);
      res.json(this.report());
    });
    r.delete('/', (_req, res) => {
      this.set({ failRate: 0, lostShare: 0, latencyMinMs: 0, latencyMaxMs: 0, dropSocketsMs: 0 });
      res.json(this.report());
    });
    return r;
  }
}
