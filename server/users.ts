// Accounts, session tokens and the User record as the app reads it.
import crypto from 'node:crypto';

import type { User } from '../src/core/api/types';
import type { Clock } from './clock';
import type { DriverRec, FileStore, State, UserRec } from './store';

/** A session token unused this long ends. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;
/** Last use is written down at most this often, so that reading with a token rarely writes. */
const TOUCH_EVERY_MS = 3600 * 1000;

/**
 * A plus, the digits 993 and exactly eight more digits, with nothing before or after: +99361000001
 * passes, while spaces, a missing plus or a ninth digit fail.
 */
export const PHONE_RE = /^\+993\d{8}$/;

/**
 * Takes the first 16 hex digits of a random UUID with its hyphens removed, so an id looks like
 * drv_ and 16 digits. The 13th of them is the UUID's fixed version digit, which leaves 15 random
 * ones.
 */
export function newId(prefix: string): string {
  return `${prefix}_${crypto.randomUUID().replace(/-/g, '').slice(0, 16)}`;
}

/**
 * Unsalted on purpose of lookup: the same token must give the same digest, since the digest is the
 * key in state.tokens.
 */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * The plain token exists only in the return value; the state keeps its digest, so a lost token
 * can't be read back. Nothing is saved here, so the caller has to store the changed state. The 32
 * bytes become 43 characters, well under the length limit in userByToken.
 */
export function issueToken(state: State, userId: string, clock: Clock): string {
  const token = crypto.randomBytes(32).toString('base64url');
  state.tokens[hashToken(token)] = { userId, createdAt: new Date(clock.now()).toISOString() };
  return token;
}

/** The user of a live session token; a token idle for 30 days is ended here. */
export function userByToken(
  where: { state: State; clock: Clock; store?: FileStore },
  token: string | undefined | null,
): UserRec | null {
  // The length is checked before hashing, so an oversized value costs no digest work.
  if (!token || typeof token !== 'string' || token.length > 200) return null;
  const { state } = where;
  const key = hashToken(token);
  const entry = state.tokens[key];
  if (!entry) return null;
  const now = where.clock.now();
  // A token that has not been touched yet has no lastUsedAt, so its idle time runs from its
  // creation.
  const last = Date.parse(entry.lastUsedAt ?? entry.createdAt);
  // Written as a negated "less than" so that an unreadable date, which parses to NaN, ends the
  // session too; a plain >= would let it live on. Exactly 30 days idle also counts as ended.
  if (!(now - last < SESSION_IDLE_MS)) {
    delete state.tokens[key];
    where.store?.save();
    return null;
  }
  const user = state.users[entry.userId];
  // A blocked user's token is refused but stays in the state, so it works again after unblocking
  // if it has not been idle too long by then.
  if (!user || user.blocked) return null;
  // The recorded use can lag behind the real one by up to an hour. A token recorded at 10:00 and
  // used again at 10:59 still counts its 30 days from 10:00.
  if (now - last >= TOUCH_EVERY_MS) {
    entry.lastUsedAt = new Date(now).toISOString();
    where.store?.save();
  }
  return user;
}

/**
 * Changes the state only; saving is left to the caller. Object.entries takes its list before the
 * loop starts, so deleting while looping skips nothing.
 */
export function revokeTokens(state: State, userId: string): void {
  for (const [k, v] of Object.entries(state.tokens)) if (v.userId === userId) delete state.tokens[k];
}

/**
 * Compares the strings exactly, so the number must already be in its stored form. It scans the
 * accounts and returns the first match.
 */
export function userByPhone(state: State, phone: string): UserRec | null {
  for (const u of Object.values(state.users)) if (u.phone === phone) return u;
  return null;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * With no ratings yet the driver shows 5, which also avoids dividing zero by zero. A sum of 14
 * over 3 ratings gives 4.67.
 */
export function driverRating(d: DriverRec): number {
  return d.ratingCount > 0 ? round2(d.ratingSum / d.ratingCount) : 5;
}

/**
 * Copies chosen fields into a new object, so blocked, pushToken and the rider's position stay out
 * of the answer.
 */
export function toUserView(u: UserRec): User {
  const view: User = {
    id: u.id,
    role: u.role,
    name: u.name,
    phone: u.phone,
    email: u.email,
    driverProfile: null,
  };
  // Without ratings both fields are left out, not set to null.
  if (u.riderRatingCount > 0) {
    view.riderRating = round2(u.riderRatingSum / u.riderRatingCount);
    view.riderRatingCount = u.riderRatingCount;
  }
  if (u.role === 'DRIVER' && u.driver) {
    const d = u.driver;
    view.driverProfile = {
      status: d.status,
      rating: driverRating(d),
      ratingCount: d.ratingCount,
      subscriptionTier: d.subscriptionTier,
      subscriptionExpiresAt: d.subscriptionExpiresAt,
      // Beyond the app's record; handy for the operator and harmless to the app.
      ...({
        approved: d.approved,
        vehicleMake: d.vehicleMake,
        vehicleModel: d.vehicleModel,
        vehiclePlate: d.vehiclePlate,
        vehicleYear: d.vehicleYear,
        vehiclePhotoUrl: d.vehiclePhoto,
      } as object),
    };
  }
  return view;
}

export function newDriverRec(v: { make: string; model: string; plate: string; year: number | null }): DriverRec {
  return {
    status: 'OFFLINE',
    approved: false,
    subscriptionTier: null,
    subscriptionExpiresAt: null,
    vehicleMake: v.make,
    vehicleModel: v.model,
    vehiclePlate: v.plate,
    vehicleYear: v.year,
    vehiclePhoto: null,
    ratingSum: 0,
    ratingCount: 0,
    lat: null,
    lng: null,
    locationAt: null,
    allowedTariffIds: null,
  };
}

/**
 * Builds the record without adding it to any state. A driver record passed for a RIDER is dropped,
 * a DRIVER without one gets an empty vehicle, and sim appears as a key only when it is true.
 */
export function newUser(
  clock: Clock,
  f: { role: 'RIDER' | 'DRIVER'; name: string; phone: string; driver?: DriverRec | null; sim?: boolean },
): UserRec {
  return {
    id: newId(f.role === 'DRIVER' ? 'drv' : 'usr'),
    role: f.role,
    name: f.name,
    phone: f.phone,
    email: null,
    blocked: false,
    createdAt: new Date(clock.now()).toISOString(),
    riderRatingSum: 0,
    riderRatingCount: 0,
    riderLat: null,
    riderLng: null,
    pushToken: null,
    driver: f.role === 'DRIVER' ? (f.driver ?? newDriverRec({ make: '', model: '', plate: '', year: null })) : null,
    ...(f.sim ? { sim: true } : {}),
  };
}

export const SEED = {
  rider: '+99361000001',
  driver: '+99362000002',
  driver12: '+99362000003',
  blocked: '+99363000003',
} as const;

const YEAR_MS = 365 * 24 * 3600 * 1000;

/** Creates the seed accounts that are missing (first start, or after one was deleted). */
export function seedAccounts(state: State, clock: Clock): boolean {
  let changed = false;
  const add = (u: UserRec) => {
    state.users[u.id] = u;
    changed = true;
  };
  // Looked up by phone because ids are random on each creation. An account that exists is left as
  // it is, even if it was edited since.
  if (!userByPhone(state, SEED.rider)) {
    add(newUser(clock, { role: 'RIDER', name: 'Aýna Rider', phone: SEED.rider }));
  }
  if (!userByPhone(state, SEED.driver)) {
    const d = newDriverRec({ make: 'Toyota', model: 'Camry', plate: 'BN 1234 AG', year: 2019 });
    d.approved = true;
    d.subscriptionTier = null;
    d.subscriptionExpiresAt = new Date(clock.now() + YEAR_MS).toISOString();
    d.ratingSum = 48;
    d.ratingCount = 10;
    add(newUser(clock, { role: 'DRIVER', name: 'Merdan Driver', phone: SEED.driver, driver: d }));
  }
  if (!userByPhone(state, SEED.driver12)) {
    const d = newDriverRec({ make: 'Hyundai', model: 'Accent', plate: 'BN 5678 AG', year: 2017 });
    d.approved = true;
    d.subscriptionTier = 'HOURS_12';
    d.subscriptionExpiresAt = new Date(clock.now() + YEAR_MS).toISOString();
    add(newUser(clock, { role: 'DRIVER', name: 'Serdar Day Driver', phone: SEED.driver12, driver: d }));
  }
  if (!userByPhone(state, SEED.blocked)) {
    // newUser starts each account unblocked, so the flag is set afterwards.
    const u = newUser(clock, { role: 'RIDER', name: 'Blocked Account', phone: SEED.blocked });
    u.blocked = true;
    add(u);
  }
  // Nothing is saved here; true tells the caller that the state now holds new accounts.
  return changed;
}
