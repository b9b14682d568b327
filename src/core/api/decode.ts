// Shape checks of server answers. A decoder checks what the app relies on and hands back a
// copy of the value: unknown fields pass through, an optional field sent as null is left out
// (so `x?: T` means what it says), a malformed list element is dropped and reported. What the
// app cannot do without throws DecodeError naming the first field that is off.
// Pure: no imports beyond types.

import type {
  ActiveRidesAnswer,
  AppSettings,
  CreateRideAnswer,
  CreatedRide,
  DashboardPeriod,
  DispatcherContact,
  DriverDashboard,
  DriverMessage,
  DriverProfile,
  FareEstimate,
  Favorite,
  GeocodeResult,
  GeocodeReverseAnswer,
  LatLng,
  LoginAnswer,
  MeAnswer,
  NearbyDriver,
  Notification,
  OfferedDriver,
  OrderSoundSettings,
  PendingRidesAnswer,
  Ride,
  RideDriver,
  RideOffer,
  RideRider,
  RiderMessage,
  RideStatus,
  RouteResult,
  Tariff,
  User,
  UserAnswer,
  VerifyOtpAnswer,
} from './types';

export class DecodeError extends Error {
  constructor(readonly path: string, expected: string) {
    super(`${path || 'answer'}: expected ${expected}`);
    this.name = 'DecodeError';
  }
}

/** Where dropped list elements are reported; without one they are dropped quietly. */
export type Drops = DecodeError[];

export type Decoder<T> = (value: unknown, path: string, drops?: Drops) => T;

type Obj = Record<string, unknown>;

export function isObject(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function at(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path ? `${path}.${key}` : key;
}

/** One warning line for the drops of one answer: the first path, and how many more. */
export function describeDrops(drops: Drops): string {
  const more = drops.length > 1 ? ` (and ${drops.length - 1} more)` : '';
  return `${drops[0].message}${more}`;
}

// ---- fields ----

const ABSENT: unique symbol = Symbol('absent');
type Absent = typeof ABSENT;

/** Reads one field of a record: the value to keep, or ABSENT to leave the key out. */
export type Field<V> = (v: unknown, path: string, drops: Drops | undefined) => V | Absent;

function check<V>(test: (v: unknown) => boolean, expected: string): Decoder<V> {
  return (v, path) => {
    if (!test(v)) throw new DecodeError(path, expected);
    return v as V;
  };
}

const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

const str = check<string>((v) => typeof v === 'string', 'text');
const num = check<number>(isNumber, 'number');
const bool = check<boolean>((v) => typeof v === 'boolean', 'boolean');
const id = check<string | number>((v) => typeof v === 'string' || isNumber(v), 'identifier');
const point = check<LatLng>((v) => Array.isArray(v) && v.length >= 2 && isNumber(v[0]) && isNumber(v[1]), '[lat, lng]');
/** Any text: an unknown status is the screens' to treat (a quiet fallback), not a broken answer. */
const status = str as Decoder<RideStatus>;

/** Optional: absent and null are both read as absent. */
function opt<V>(f: Field<V>): Field<V | undefined> {
  return (v, path, drops) => (v === undefined || v === null ? ABSENT : f(v, path, drops));
}

/** "Or null": null is kept, absence refused. */
function nul<V>(f: Field<V>): Field<V | null> {
  return (v, path, drops) => (v === null ? null : f(v, path, drops));
}

/** Optional, and null is a value of its own for the record: absent stays absent, null stays null. */
function optNul<V>(f: Field<V>): Field<V | null | undefined> {
  return (v, path, drops) => (v === undefined ? ABSENT : v === null ? null : f(v, path, drops));
}

/** Null, or absent read as null: tolerated beyond the contract where the client does without. */
function orNull<V>(f: Field<V>): Field<V | null> {
  return (v, path, drops) => (v === undefined || v === null ? null : f(v, path, drops));
}

// Index signatures (AppSettings keeps unknown fields) are not fields to check.
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** One field reader for every field of the record: a misspelt or a forgotten key does not compile. */
export type Shape<T> = { [K in KnownKeys<T>]-?: Field<T[K]> };

export function record<T>(shape: Shape<T>): Decoder<T> {
  const fields = Object.entries(shape) as Array<[string, Field<unknown>]>;
  return (value, path, drops) => {
    if (!isObject(value)) throw new DecodeError(path, 'object');
    const out: Obj = { ...value };
    for (const [key, read] of fields) {
      const v = read(value[key], at(path, key), drops);
      if (v === ABSENT) delete out[key];
      else out[key] = v;
    }
    return out as T;
  };
}

/** A list whose malformed elements are dropped (and reported), the rest kept in order. */
export function listOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, path, drops) => {
    if (!Array.isArray(value)) throw new DecodeError(path, 'list');
    const out: T[] = [];
    value.forEach((v, i) => {
      try {
        out.push(item(v, at(path, i), drops));
      } catch (e) {
        if (!(e instanceof DecodeError)) throw e;
        drops?.push(e);
      }
    });
    return out;
  };
}

/** The field readers, for records decoded elsewhere. */
export const fields = { str, num, bool, id, point, opt, nul, optNul, orNull };

/** For answers nobody reads: anything goes (an empty 204 body included). */
export const anyAnswer: Decoder<unknown> = (v) => v;

// ---- records ----

const polyline = listOf(point);

const decodeDriverProfile = record<DriverProfile>({
  status: str as Decoder<DriverProfile['status']>,
  rating: opt(num),
  ratingCount: opt(num),
  subscriptionTier: optNul(str),
  subscriptionExpiresAt: optNul(str),
});

export const decodeUser: Decoder<User> = record<User>({
  id,
  role: str,
  name: str,
  phone: str,
  // Beyond the contract (text or null): a backend that leaves it out still signs in.
  email: orNull(str),
  riderRating: opt(num),
  riderRatingCount: opt(num),
  driverProfile: optNul(decodeDriverProfile),
});

export const decodeTariff: Decoder<Tariff> = record<Tariff>({
  id,
  name: str,
  icon: str,
  photoUrl: optNul(str),
  currency: opt(str),
  baseFare: num,
  pricePerKm: num,
  pricePerKmOutside: optNul(num),
  pricePerMin: num,
  minPrice: num,
  waitingFreeMin: num,
  waitingPricePerMin: num,
});

const decodeParty = record<RideRider>({ name: str, phone: opt(str) });

const decodeRideDriver = record<RideDriver>({
  user: decodeParty,
  rating: num,
  vehicleMake: str,
  vehicleModel: str,
  vehiclePlate: str,
  currentLat: opt(num),
  currentLng: opt(num),
});

const decodeOfferedDriver = record<OfferedDriver>({
  name: str,
  rating: num,
  vehicleMake: str,
  vehicleModel: str,
  vehiclePlate: str,
});

export const decodeRide: Decoder<Ride> = record<Ride>({
  id,
  status,
  requestedAt: str,
  scheduledAt: optNul(str),
  pickupLat: num,
  pickupLng: num,
  pickupAddress: opt(str),
  dropoffLat: nul(num),
  dropoffLng: nul(num),
  dropoffAddress: opt(str),
  price: nul(num),
  finalPrice: opt(num),
  currency: opt(str),
  distanceKm: num,
  durationMin: num,
  routeGeometry: opt(polyline),
  tariff: opt(decodeTariff),
  note: opt(str),
  // Beyond the contract: a ride without a driver key has none yet.
  driver: orNull(decodeRideDriver),
  offeredDriver: opt(decodeOfferedDriver),
  offerExpiresAt: opt(str),
  etaMinutes: nul(num),
  arrivedAt: opt(str),
  startedAt: opt(str),
  waitingSeconds: opt(num),
  waitingFee: opt(num),
  // Beyond the contract: the bill shows 0 km without it.
  traveledKm: opt(num),
  traveledOutsideKm: num,
  countingOutside: bool,
  cancelledBy: opt(str),
  cancelReason: opt(str),
  rider: opt(decodeParty),
});

/** The answer of POST /rides carries at least the id (and scheduledAt when booked ahead). */
export const decodeCreatedRide: Decoder<CreatedRide> = record<CreatedRide>({
  id,
  status: opt(status),
  scheduledAt: optNul(str),
});

export const decodeRideOffer: Decoder<RideOffer> = record<RideOffer>({
  id,
  offerExpiresAt: opt(str),
  tariff: opt(record<NonNullable<RideOffer['tariff']>>({ icon: str, name: str })),
  pickupLat: num,
  pickupLng: num,
  pickupAddress: opt(str),
  dropoffLat: optNul(num),
  dropoffLng: optNul(num),
  dropoffAddress: opt(str),
  scheduledAt: optNul(str),
  note: opt(str),
  price: optNul(num),
  distanceKm: opt(num),
  currency: opt(str),
});

export const decodeFareEstimate: Decoder<FareEstimate> = record<FareEstimate>({
  distanceKm: num,
  outsideKm: opt(num),
  durationMin: num,
  geometry: opt(polyline),
});

export const decodeRouteResult: Decoder<RouteResult> = record<RouteResult>({ geometry: polyline });

export const decodeNearbyDriver: Decoder<NearbyDriver> = record<NearbyDriver>({ id, lat: num, lng: num });

export const decodeGeocodeResult: Decoder<GeocodeResult> = record<GeocodeResult>({ label: str, lat: num, lng: num });

export const decodeFavorite: Decoder<Favorite> = record<Favorite>({ id, label: str, address: opt(str), lat: num, lng: num });

export const decodeRiderMessage: Decoder<RiderMessage> = record<RiderMessage>({ id, title: opt(str), text: str });
export const decodeDriverMessage: Decoder<DriverMessage> = record<DriverMessage>({ id, title: opt(str), text: str });

export const decodeDispatcherContact: Decoder<DispatcherContact> = record<DispatcherContact>({ city: str, phone: str });

export const decodeNotification: Decoder<Notification> = record<Notification>({
  id,
  kind: str,
  title: opt(str),
  text: str,
  unread: bool,
  createdAt: str,
});

const period = record<DashboardPeriod>({ km: num, rides: num, earnings: num, tips: num });

export const decodeDriverDashboard: Decoder<DriverDashboard> = record<DriverDashboard>({
  today: period,
  total: period,
  rating: opt(num),
  ratingCount: opt(num),
  allowedTariffs: listOf(record<DriverDashboard['allowedTariffs'][number]>({ id, name: str, photoUrl: optNul(str) })),
});

/** Per language: a text. */
const textMap: Decoder<NonNullable<AppSettings['noteHint']>> = (v, path) => {
  if (!isObject(v)) throw new DecodeError(path, 'map of texts');
  for (const [k, t] of Object.entries(v)) if (t !== undefined && typeof t !== 'string') throw new DecodeError(at(path, k), 'text');
  return { ...v };
};

/** Per language: a list of texts (a phrase that is not text is dropped). */
const listMap: Decoder<NonNullable<AppSettings['notePhrases']>> = (v, path, drops) => {
  if (!isObject(v)) throw new DecodeError(path, 'map of text lists');
  const out: Obj = { ...v };
  for (const [k, l] of Object.entries(v)) if (l !== undefined) out[k] = listOf(str)(l, at(path, k), drops);
  return out;
};

/** Any field may be left out (it then takes its default); present ones must have their type. */
export const decodeAppSettings: Decoder<Partial<AppSettings>> = record<Partial<AppSettings>>({
  showDriverSubscription: opt(bool),
  androidLatestVersionCode: optNul(num),
  noteHint: optNul(textMap),
  notePhrases: optNul(listMap),
});

export const decodeOrderSoundSettings: Decoder<OrderSoundSettings> = record<OrderSoundSettings>({
  version: opt(num),
  url: optNul(str),
});

// ---- answers ----

export const decodeLoginAnswer: Decoder<LoginAnswer> = record<LoginAnswer>({ phone: str });
export const decodeVerifyOtpAnswer: Decoder<VerifyOtpAnswer> = record<VerifyOtpAnswer>({ token: str, user: decodeUser });
export const decodeMeAnswer: Decoder<MeAnswer> = record<MeAnswer>({ user: decodeUser, token: optNul(str) });
export const decodeUserAnswer: Decoder<UserAnswer> = record<UserAnswer>({ user: decodeUser });

/** An object whose field `key` must hold a list of `item`. */
export function listAnswer<T>(key: string, item: Decoder<T>): Decoder<T[]> {
  const list = listOf(item);
  return (v, path, drops) => {
    if (!isObject(v)) throw new DecodeError(path, 'object');
    return list(v[key], at(path, key), drops);
  };
}

/** An object whose field `key` must hold one `item`. */
export function itemAnswer<T>(key: string, item: Decoder<T>): Decoder<T> {
  return (v, path, drops) => {
    if (!isObject(v)) throw new DecodeError(path, 'object');
    return item(v[key], at(path, key), drops);
  };
}

// A made order must not be reported as failed (the rider would order again) for want of a
// field the app can do without.
export const decodeCreateRideAnswer: Decoder<CreateRideAnswer> = record<CreateRideAnswer>({
  scheduled: opt(bool),
  ride: decodeCreatedRide,
  notifiedDrivers: opt(num),
});

/** A missing `ride` counts as none (the lists may still come in `rides`). */
export const decodeActiveRidesAnswer: Decoder<ActiveRidesAnswer> = record<ActiveRidesAnswer>({
  // The running ride itself is what the start-up jump and the driver home act on: a malformed
  // one fails the answer, and they keep what they had.
  ride: orNull(decodeRide),
  // A malformed order in the list is dropped, not fatal: the rider's other orders stay listed
  // and cancellable, and the next refresh brings it again if it mends.
  rides: opt(listOf(decodeRide)),
});

export const decodePendingRidesAnswer: Decoder<PendingRidesAnswer> = record<PendingRidesAnswer>({
  driverStatus: opt(str),
  // A malformed offer is dropped, not fatal: failing the whole poll would also hide the good
  // offers and the "OFFLINE" status, while an offer the app cannot show cannot be accepted anyway.
  rides: opt(listOf(decodeRideOffer)),
});

export const decodeGeocodeReverseAnswer: Decoder<GeocodeReverseAnswer> = record<GeocodeReverseAnswer>({ address: optNul(str) });

export const decodeGeocodeSearchAnswer: Decoder<{ results?: GeocodeResult[] }> = record<{ results?: GeocodeResult[] }>({
  results: opt(listOf(decodeGeocodeResult)),
});

export const decodeRouteAnswer: Decoder<{ route?: RouteResult | null }> = record<{ route?: RouteResult | null }>({
  route: optNul(decodeRouteResult),
});
