// The service's whole state in one JSON file under the data folder. Writes are coalesced and
// go through a temporary file and a rename, so a crash never leaves half a file behind.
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

/** Writes are coalesced over this window; close() flushes at once. */
const WRITE_DELAY_MS = 200;

export class FileStore {
  readonly state: State;
  private readonly file: string;
  private timer: NodeJS.Timeout | null = null;
  private readonly warn: (line: string) => void;

  constructor(dataDir: string, warn: (line: string) => void = console.warn) {
    this.warn = warn;
    fs.mkdirSync(dataDir, { recursive: true });
    this.file = path.join(dataDir, 'state.json');
    this.state = this.load();
  }

  private load(): State {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch {
      return emptyState();
    }
    try {
      const parsed = JSON.parse(text) as Partial<State>;
      if (!parsed || typeof parsed !== 'object' || parsed.version !== 1) throw new Error('unknown format');
      // Collections added later start empty in older files.
      const state = { ...emptyState(), ...parsed, settings: { ...DEFAULT_APP_SETTINGS, ...(parsed.settings ?? {}) } } as State;
      for (const name of TABLES) (state as Record<string, unknown>)[name] = table(parsed[name] as Record<string, unknown> | undefined);
      return state;
    } catch (e) {
      // Keep the unreadable file for inspection and start afresh rather than refuse to run.
      const aside = `${this.file}.bad-${Date.now()}`;
      try {
        fs.renameSync(this.file, aside);
      } catch {
        /* nothing to keep */
      }
      this.warn(`[store] unreadable state file moved to ${aside}: ${(e as Error).message}`);
      return emptyState();
    }
  }

  /** Schedules a write of the current state. */
  save(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, WRITE_DELAY_MS);
    this.timer.unref?.();
  }

  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const tmp = `${this.file}.tmp`;
    try {
      fs.writeFileSync(tmp, JSON.stringify(this.state));
      fs.renameSync(tmp, this.file);
    } catch (e) {
      this.warn(`[store] write failed: ${(e as Error).message}`);
    }
  }
}
