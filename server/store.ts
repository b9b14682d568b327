// The service's whole state in one JSON file under the data folder. Writes go through a
// temporary file, fsync and a rename, so a crash never leaves half a file behind, and an answer
// waits for the write that holds its change (see FileStore).
import fs from 'node:fs';
import path from 'node:path';

import type { AppSettings, DriverStatus, RideStatus } from '../src/core/api/types';

export type DriverRec = {
  status: DriverStatus;
  approved: boolean;
  subscriptionTier: string | null;
  subscriptionExpiresAt: string | null;
  vehicleMake: string;
  vehicleModel: string;
  vehiclePlate: string;
  vehicleYear: number | null;
  vehiclePhoto: string | null;
  ratingSum: number;
  ratingCount: number;
  lat: number | null;
  lng: number | null;
  locationAt: number | null;
  /** Tariff ids this driver may serve; null means all. */
  allowedTariffIds: string[] | null;
  /** Completed rides moved to the archive: their figures, for the all-time dashboard. */
  archived?: { rides: number; km: number; earnings: number; tips: number };
};

export type UserRec = {
  id: string;
  role: 'RIDER' | 'DRIVER';
  name: string;
  phone: string;
  email: string | null;
  blocked: boolean;
  createdAt: string;
  riderRatingSum: number;
  riderRatingCount: number;
  riderLat: number | null;
  riderLng: number | null;
  pushToken: string | null;
  driver: DriverRec | null;
  /** Accounts of the built-in simulation. */
  sim?: boolean;
};

export type RideRec = {
  id: string;
  riderId: string;
  driverId: string | null;
  status: RideStatus;
  requestedAt: string;
  scheduledAt: string | null;
  dispatchedAt: string | null;
  pickupLat: number;
  pickupLng: number;
  pickupAddress?: string;
  dropoffLat: number | null;
  dropoffLng: number | null;
  dropoffAddress?: string;
  price: number | null;
  finalPrice?: number;
  currency: string;
  distanceKm: number;
  durationMin: number;
  outsideKm: number;
  routeGeometry?: [number, number][];
  tariffId: string;
  note?: string;
  paymentMethod: string;
  etaMinutes: number | null;
  acceptedAt?: string;
  arrivedAt?: string;
  startedAt?: string;
  completedAt?: string;
  cancelledAt?: string;
  waitingSeconds?: number;
  waitingFee?: number;
  traveledKm: number;
  traveledOutsideKm: number;
  countingOutside: boolean;
  meterLat?: number | null;
  meterLng?: number | null;
  /** Time of the fix the meter last moved to, ms. */
  meterAt?: number;
  cancelledBy?: string;
  cancelReason?: string;
  /** Current offer: one driver at a time. */
  offerDriverId: string | null;
  offerExpiresAt: string | null;
  /** Drivers already offered this ride (declined or lapsed). */
  triedDriverIds: string[];
  noDriversSent?: boolean;
  riderStars?: number;
  driverStars?: number;
  /** Tips the rider gave after the ride, TMT (operator control or a simulated rider). */
  tip?: number;
};

export type FavoriteRec = { id: string; userId: string; label: string; address?: string; lat: number; lng: number; createdAt: string };

export type MessageRec = {
  id: string;
  userId: string;
  title?: string;
  text: string;
  createdAt: string;
  dismissed: boolean;
};

export type NotificationRec = {
  id: string;
  userId: string;
  kind: string;
  title?: string;
  text: string;
  unread: boolean;
  createdAt: string;
};

export type State = {
  version: 1;
  users: Record<string, UserRec>;
  /** Session tokens by their SHA-256 digest: the file never holds a usable token. */
  tokens: Record<string, { userId: string; createdAt: string; lastUsedAt?: string }>;
  rides: Record<string, RideRec>;
  favorites: Record<string, FavoriteRec>;
  riderMessages: Record<string, MessageRec>;
  driverMessages: Record<string, MessageRec>;
  notifications: Record<string, NotificationRec>;
  pushDevices: string[];
  settings: AppSettings;
  orderSound: { version: number; url: string };
};

export const DEFAULT_APP_SETTINGS: AppSettings = {
  showDriverSubscription: true,
  androidLatestVersionCode: null,
  noteHint: null,
  notePhrases: null,
};

const TABLES = ['users', 'tokens', 'rides', 'favorites', 'riderMessages', 'driverMessages', 'notifications'] as const;

/** A table keyed by ids that come from requests: without a prototype, "__proto__" or
 * "constructor" find nothing instead of Object.prototype (which a write would then pollute). */
function table<T>(rows?: Record<string, T> | null): Record<string, T> {
  const t = Object.create(null) as Record<string, T>;
  if (rows && typeof rows === 'object') for (const [k, v] of Object.entries(rows)) t[k] = v;
  return t;
}

export function emptyState(): State {
  return {
    version: 1,
    users: table(),
    tokens: table(),
    rides: table(),
    favorites: table(),
    riderMessages: table(),
    driverMessages: table(),
    notifications: table(),
    pushDevices: [],
    settings: { ...DEFAULT_APP_SETTINGS },
    orderSound: { version: 0, url: '' },
  };
}

/** Longest run of serialising before the event loop gets a turn, ms. */
const SLICE_MS = 8;
/** Characters of JSON text per piece written. */
const PIECE_CHARS = 1 << 20;
/** Pause before another try after a failed write, ms. */
const RETRY_MS = 1000;

/** A state file that is there but cannot be used: the server does not start over it. */
export class StateFileError extends Error {}

/** Where to warn, and whether an unreadable state file may be set aside for an empty state. */
export type StoreOptions = { warn?: (line: string) => void; fresh?: boolean };

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The state as JSON text in pieces of about a megabyte, built in slices that leave the event
 * loop free between them. Each row is turned into text in one piece. */
async function serialise(state: State): Promise<string[]> {
  const pieces: string[] = [];
  let parts: string[] = [];
  let size = 0;
  const push = (text: string) => {
    parts.push(text);
    size += text.length;
    if (size >= PIECE_CHARS) {
      pieces.push(parts.join(''));
      parts = [];
      size = 0;
    }
  };
  let sliceStart = performance.now();
  const tables = new Set<string>(TABLES);
  let first = true;
  for (const key of Object.keys(state)) {
    const value = (state as Record<string, unknown>)[key];
    push(`${first ? '{' : ','}${JSON.stringify(key)}:`);
    first = false;
    if (!tables.has(key)) {
      push(JSON.stringify(value));
      continue;
    }
    push('{');
    let n = 0;
    const rows = value as Record<string, unknown>;
    for (const id in rows) {
      push(`${n++ ? ',' : ''}${JSON.stringify(id)}:${JSON.stringify(rows[id])}`);
      if ((n & 31) === 0 && performance.now() - sliceStart > SLICE_MS) {
        await yieldToLoop();
        sliceStart = performance.now();
      }
    }
    push('}');
  }
  push('}');
  if (parts.length) pieces.push(parts.join(''));
  return pieces;
}

/** Writes the pieces to a file and fsyncs it. */
async function writeSynced(file: string, pieces: string[]): Promise<void> {
  const h = await fs.promises.open(file, 'w');
  try {
    for (const piece of pieces) await h.writeFile(piece);
    await h.sync();
  } finally {
    await h.close();
  }
}

async function syncDir(dir: string): Promise<void> {
  const h = await fs.promises.open(dir, 'r');
  try {
    await h.sync();
  } finally {
    await h.close();
  }
}

function syncDirNow(dir: string): void {
  const d = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(d);
  } finally {
    fs.closeSync(d);
  }
}

/**
 * The state file. save() records that the state changed; durable() answers when a write holding
 * every change made so far is on disk. Changes made while a write is under way go into the next
 * one, so one write commits a whole group of them (group commit).
 */
export class FileStore {
  readonly state: State;
  readonly file: string;
  /** A copy of the file as it last loaded without fault. */
  readonly goodCopy: string;
  private readonly dir: string;
  private readonly warn: (line: string) => void;
  /** Bumped by every save(); `written` is the count on disk. */
  private version = 0;
  private written = 0;
  private failure: Error | null = null;
  private scheduled = false;
  private inflight: Promise<void> | null = null;
  private closed = false;
  private seq = 0;
  /** The newest write renamed into place: an older one finishing later must not replace it. */
  private renamedSeq = 0;
  private waiters: Array<{ version: number; resolve: () => void; reject: (e: Error) => void }> = [];

  constructor(dataDir: string, opts: StoreOptions | ((line: string) => void) = {}) {
    const o = typeof opts === 'function' ? { warn: opts } : opts;
    this.warn = o.warn ?? console.warn;
    fs.mkdirSync(dataDir, { recursive: true });
    this.dir = dataDir;
    this.file = path.join(dataDir, 'state.json');
    this.goodCopy = `${this.file}.last-good`;
    this.removeLeftovers();
    this.state = this.load(o.fresh ?? false);
  }

  /** Temporary files of a write a crash cut short: never the state, so they go. */
  private removeLeftovers(): void {
    const base = path.basename(this.file);
    for (const name of fs.readdirSync(this.dir)) {
      if (name.startsWith(`${base}.tmp-`)) fs.rmSync(path.join(this.dir, name), { force: true });
    }
  }

  private load(fresh: boolean): State {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return emptyState();
      throw new StateFileError(`state file ${this.file} cannot be read: ${(e as Error).message}`);
    }
    let state: State;
    try {
      const parsed = JSON.parse(text) as Partial<State>;
      if (!parsed || typeof parsed !== 'object' || parsed.version !== 1) throw new Error('unknown format');
      // Collections added later start empty in older files.
      state = { ...emptyState(), ...parsed, settings: { ...DEFAULT_APP_SETTINGS, ...(parsed.settings ?? {}) } } as State;
      for (const name of TABLES) (state as Record<string, unknown>)[name] = table(parsed[name] as Record<string, unknown> | undefined);
      if (!Array.isArray(state.pushDevices)) state.pushDevices = [];
    } catch (e) {
      const why = (e as Error).message;
      const good = fs.existsSync(this.goodCopy) ? ` The last good copy is ${this.goodCopy}.` : '';
      if (!fresh) {
        // Every account and session is in that file: never replace it on a guess.
        throw new StateFileError(
          `state file ${this.file} is unreadable (${why}).${good} Restore a copy, or start with FRESH_STATE=1 to set it aside and begin empty.`,
        );
      }
      const aside = `${this.file}.bad-${Date.now()}`;
      fs.renameSync(this.file, aside);
      this.warn(`[store] unreadable state file moved to ${aside} (${why}); starting empty as FRESH_STATE asks.${good}`);
      return emptyState();
    }
    try {
      fs.copyFileSync(this.file, this.goodCopy);
    } catch (e) {
      this.warn(`[store] could not keep a good copy: ${(e as Error).message}`);
    }
    return state;
  }

  /** Records that the state changed; a write follows at once (after the one under way). */
  save(): void {
    this.version += 1;
    this.schedule();
  }

  /** Changes saved so far (a count). */
  get changes(): number {
    return this.version;
  }

  /** Whether changes wait for the disk. */
  get pending(): boolean {
    return this.written < this.version;
  }

  /** Resolves when every change saved so far is on disk; rejects when that write failed. */
  durable(): Promise<void> {
    if (this.written >= this.version) return Promise.resolve();
    const version = this.version;
    return new Promise((resolve, reject) => this.waiters.push({ version, resolve, reject }));
  }

  private schedule(): void {
    if (this.scheduled || this.inflight || this.closed) return;
    this.scheduled = true;
    // Everything saved in this turn of the event loop goes into one write.
    setImmediate(() => {
      this.scheduled = false;
      if (!this.inflight && !this.closed && this.written < this.version) this.inflight = this.writeOnce();
    });
  }

  private async writeOnce(): Promise<void> {
    const version = this.version;
    const seq = ++this.seq;
    const tmp = `${this.file}.tmp-${process.pid}-${seq}`;
    try {
      const pieces = await serialise(this.state);
      await writeSynced(tmp, pieces);
      if (seq < this.renamedSeq) {
        await fs.promises.rm(tmp, { force: true });
      } else {
        await fs.promises.rename(tmp, this.file);
        this.renamedSeq = seq;
        await syncDir(this.dir);
      }
      this.written = Math.max(this.written, version);
      this.failure = null;
      this.settle();
    } catch (e) {
      this.failure = e as Error;
      this.warn(`[store] write failed: ${(e as Error).message}`);
      await fs.promises.rm(tmp, { force: true }).catch(() => undefined);
      const failed = this.waiters.filter((w) => w.version <= version);
      this.waiters = this.waiters.filter((w) => w.version > version);
      for (const w of failed) w.reject(this.failure);
    } finally {
      this.inflight = null;
      if (this.written < this.version && !this.closed) {
        // After a failed write, try again shortly rather than in a tight loop.
        if (this.failure) setTimeout(() => this.schedule(), RETRY_MS).unref();
        else this.schedule();
      }
    }
  }

  private settle(): void {
    const done = this.waiters.filter((w) => w.version <= this.written);
    this.waiters = this.waiters.filter((w) => w.version > this.written);
    for (const w of done) w.resolve();
  }

  /** Waits for the write under way, then writes whatever is left, in one piece. */
  async close(): Promise<void> {
    this.closed = true;
    await this.inflight?.catch(() => undefined);
    if (this.written < this.version) this.flush();
  }

  /** Writes the state at once, in one piece (at close and in tests). */
  flush(): void {
    const seq = ++this.seq;
    const tmp = `${this.file}.tmp-${process.pid}-${seq}`;
    const version = this.version;
    try {
      const fd = fs.openSync(tmp, 'w');
      try {
        fs.writeFileSync(fd, JSON.stringify(this.state));
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(tmp, this.file);
      this.renamedSeq = seq;
      syncDirNow(this.dir);
      this.written = Math.max(this.written, version);
      this.settle();
    } catch (e) {
      this.warn(`[store] write failed: ${(e as Error).message}`);
      fs.rmSync(tmp, { force: true });
    }
  }
}
