// Shape checks of server answers. A decoder checks what the app relies on and
// hands the value back untouched (extra fields pass through), or throws
// DecodeError naming the first field that is off. Pure: no imports beyond types.

import type {
  ActiveRidesAnswer,
  AppSettings,
  CreateRideAnswer,
  DispatcherContact,
  DriverDashboard,
  DriverMessage,
  FareEstimate,
  Favorite,
  GeocodeResult,
  GeocodeReverseAnswer,
  LoginAnswer,
  MeAnswer,
  NearbyDriver,
  Notification,
  OrderSoundSettings,
  PendingRidesAnswer,
  Ride,
  RideOffer,
  RiderMessage,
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

export type Decoder<T> = (value: unknown, path: string) => T;

type Obj = Record<string, unknown>;

export function isObject(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function at(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path ? `${path}.${key}` : key;
}

// ---- field checks ----

type Check = (v: unknown) => boolean;

const isString: Check = (v) => typeof v === 'string';
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isBoolean: Check = (v) => typeof v === 'boolean';
const isId: Check = (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const isPoint: Check = (v) => Array.isArray(v) && v.length >= 2 && isNumber(v[0]) && isNumber(v[1]);
const isPolyline: Check = (v) => Array.isArray(v) && v.every(isPoint);

type Field = { check: Check; expected: string; optional?: boolean; nullable?: boolean };

const req = (check: Check, expected: string): Field => ({ check, expected });
const opt = (check: Check, expected: string): Field => ({ check, expected, optional: true });
const nul = (f: Field): Field => ({ ...f, nullable: true, expected: `${f.expected} or null` });

const str = req(isString, 'text');
const num = req(isNumber, 'number');
const bool = req(isBoolean, 'boolean');
const id = req(isId, 'identifier');
const optStr = opt(isString, 'text');
const optNum = opt(isNumber, 'number');

type Shape = Record<string, Field>;
type Nested = Record<string, { decode: Decoder<unknown>; optional?: boolean; nullable?: boolean }>;

/** Checks the named plain fields, then the nested records and lists. */
function record<T>(shape: Shape, nested: Nested = {}): Decoder<T> {
  return (value, path) => {
    if (!isObject(value)) throw new DecodeError(path, 'object');
    for (const [key, f] of Object.entries(shape)) {
      const v = value[key];
      if (v === undefined && f.optional) continue;
      if (v === null && f.nullable) continue;
      if (!f.check(v)) throw new DecodeError(at(path, key), f.expected);
    }
    for (const [key, n] of Object.entries(nested)) {
      const v = value[key];
      if (v === undefined && n.optional) continue;
      if (v === null && n.nullable) continue;
      n.decode(v, at(path, key));
    }
    return value as T;
  };
}

export function listOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) throw new DecodeError(path, 'list');
    value.forEach((v, i) => item(v, at(path, i)));
    return value as T[];
  };
}

/** For answers nobody reads: anything goes (an empty 204 body included). */
export const anyAnswer: Decoder<unknown> = (v) => v;

// ---- records ----

export const decodeUser: Decoder<User> = record<User>(
  { id, role: str, name: str, phone: str, email: nul(str), riderRating: optNum, riderRatingCount: optNum },
  {
    driverProfile: {
      optional: true,
      nullable: true,
      decode: record({
        status: str,
        rating: optNum,
        ratingCount: optNum,
        subscriptionTier: nul(optStr),
        subscriptionExpiresAt: nul(optStr),
      }),
    },
  },
);

export const decodeTariff: Decoder<Tariff> = record<Tariff>({
  id,
  name: str,
  icon: str,
  photoUrl: nul(optStr),
  currency: optStr,
  baseFare: num,
  pricePerKm: num,
  pricePerKmOutside: nul(optNum),
  pricePerMin: num,
  minPrice: num,
  waitingFreeMin: num,
  waitingPricePerMin: num,
});

const polyline = req(isPolyline, 'list of [lat, lng]');
const optPolyline = opt(isPolyline, 'list of [lat, lng]');

const decodeRideDriver = record({
  rating: num,
  vehicleMake: str,
  vehicleModel: str,
  vehiclePlate: str,
  currentLat: optNum,
  currentLng: optNum,
}, { user: { decode: record({ name: str, phone: optStr }) } });

const decodeOfferedDriver = record({ name: str, rating: num, vehicleMake: str, vehicleModel: str, vehiclePlate: str });

export const decodeRide: Decoder<Ride> = record<Ride>(
  {
    id,
    status: str,
    requestedAt: str,
    scheduledAt: nul(optStr),
    pickupLat: num,
    pickupLng: num,
    pickupAddress: optStr,
    dropoffLat: nul(num),
    dropoffLng: nul(num),
    dropoffAddress: optStr,
    price: nul(num),
    finalPrice: optNum,
    currency: optStr,
    distanceKm: num,
    durationMin: num,
    routeGeometry: optPolyline,
    note: optStr,
    offerExpiresAt: optStr,
    etaMinutes: nul(num),
    arrivedAt: optStr,
    startedAt: optStr,
    waitingSeconds: optNum,
    waitingFee: optNum,
    traveledKm: num,
    traveledOutsideKm: num,
    countingOutside: bool,
    cancelledBy: optStr,
    cancelReason: optStr,
  },
  {
    tariff: { optional: true, decode: decodeTariff },
    driver: { nullable: true, decode: decodeRideDriver },
    offeredDriver: { optional: true, decode: decodeOfferedDriver },
    rider: { optional: true, decode: record({ name: str, phone: optStr }) },
  },
);

/** The answer of POST /rides carries at least the id (and scheduledAt when booked ahead). */
export const decodeCreatedRide: Decoder<Ride> = record<Ride>({ id, status: optStr, scheduledAt: nul(optStr) });

export const decodeRideOffer: Decoder<RideOffer> = record<RideOffer>(
  {
    id,
    offerExpiresAt: optStr,
    pickupLat: num,
    pickupLng: num,
    pickupAddress: optStr,
    dropoffLat: nul(optNum),
    dropoffLng: nul(optNum),
    dropoffAddress: optStr,
    scheduledAt: nul(optStr),
    note: optStr,
    price: nul(optNum),
    distanceKm: optNum,
    currency: optStr,
  },
  { tariff: { optional: true, decode: record({ icon: str, name: str }) } },
);

export const decodeFareEstimate: Decoder<FareEstimate> = record<FareEstimate>({
  distanceKm: num,
  outsideKm: optNum,
  durationMin: num,
  geometry: optPolyline,
});

export const decodeRouteResult: Decoder<RouteResult> = record<RouteResult>({ geometry: polyline });

export const decodeNearbyDriver: Decoder<NearbyDriver> = record<NearbyDriver>({ id, lat: num, lng: num });

export const decodeGeocodeResult: Decoder<GeocodeResult> = record<GeocodeResult>({ label: str, lat: num, lng: num });

export const decodeFavorite: Decoder<Favorite> = record<Favorite>({ id, label: str, address: optStr, lat: num, lng: num });

export const decodeRiderMessage: Decoder<RiderMessage> = record<RiderMessage>({ id, title: optStr, text: str });
export const decodeDriverMessage: Decoder<DriverMessage> = record<DriverMessage>({ id, title: optStr, text: str });

export const decodeDispatcherContact: Decoder<DispatcherContact> = record<DispatcherContact>({ city: str, phone: str });

export const decodeNotification: Decoder<Notification> = record<Notification>({
  id,
  kind: str,
  title: optStr,
  text: str,
  unread: bool,
  createdAt: str,
});

const period = record({ km: num, rides: num, earnings: num, tips: num });

export const decodeDriverDashboard: Decoder<DriverDashboard> = record<DriverDashboard>(
  { rating: optNum, ratingCount: optNum },
  {
    today: { decode: period },
    total: { decode: period },
    allowedTariffs: { decode: listOf(record({ id, name: str, photoUrl: nul(optStr) })) },
  },
);

const isTextMap: Check = (v) => isObject(v) && Object.values(v).every((t) => t === undefined || typeof t === 'string');
const isListMap: Check = (v) =>
  isObject(v) && Object.values(v).every((l) => l === undefined || (Array.isArray(l) && l.every(isString)));

/** Any field may be left out (it then takes its default); present ones must have their type. */
export const decodeAppSettings: Decoder<Partial<AppSettings>> = record<Partial<AppSettings>>({
  showDriverSubscription: opt(isBoolean, 'boolean'),
  androidLatestVersionCode: nul(optNum),
  noteHint: nul(opt(isTextMap, 'map of texts')),
  notePhrases: nul(opt(isListMap, 'map of text lists')),
});

export const decodeOrderSoundSettings: Decoder<OrderSoundSettings> = record<OrderSoundSettings>({
  version: optNum,
  url: nul(optStr),
});

// ---- answers ----

const one = <T>(decode: Decoder<T>) => ({ decode: decode as Decoder<unknown> });
const maybe = <T>(decode: Decoder<T>) => ({ decode: decode as Decoder<unknown>, optional: true });

export const decodeLoginAnswer: Decoder<LoginAnswer> = record<LoginAnswer>({ phone: str });
export const decodeVerifyOtpAnswer: Decoder<VerifyOtpAnswer> = record<VerifyOtpAnswer>({ token: str }, { user: one(decodeUser) });
export const decodeMeAnswer: Decoder<MeAnswer> = record<MeAnswer>({ token: nul(optStr) }, { user: one(decodeUser) });
export const decodeUserAnswer: Decoder<UserAnswer> = record<UserAnswer>({}, { user: one(decodeUser) });

/** An object whose field `key` must hold a list of `item`. */
export function listAnswer<T>(key: string, item: Decoder<T>): Decoder<T[]> {
  const d = record<Record<string, T[]>>({}, { [key]: one(listOf(item)) });
  return (v, path) => d(v, path)[key];
}

/** An object whose field `key` must hold one `item`. */
export function itemAnswer<T>(key: string, item: Decoder<T>): Decoder<T> {
  const d = record<Record<string, T>>({}, { [key]: one(item) });
  return (v, path) => d(v, path)[key];
}

export const decodeCreateRideAnswer: Decoder<CreateRideAnswer> = record<CreateRideAnswer>(
  { scheduled: bool, notifiedDrivers: num },
  { ride: one(decodeCreatedRide) },
);

const activeRidesShape = record<ActiveRidesAnswer>(
  {},
  { ride: { decode: decodeRide as Decoder<unknown>, optional: true, nullable: true }, rides: maybe(listOf(decodeRide)) },
);

/** A missing `ride` counts as none (the lists may still come in `rides`). */
export const decodeActiveRidesAnswer: Decoder<ActiveRidesAnswer> = (v, path) => {
  const a = activeRidesShape(v, path);
  return a.ride === undefined ? { ...a, ride: null } : a;
};

export const decodePendingRidesAnswer: Decoder<PendingRidesAnswer> = record<PendingRidesAnswer>(
  { driverStatus: optStr },
  { rides: maybe(listOf(decodeRideOffer)) },
);

export const decodeGeocodeReverseAnswer: Decoder<GeocodeReverseAnswer> = record<GeocodeReverseAnswer>({ address: nul(optStr) });

export const decodeGeocodeSearchAnswer: Decoder<{ results?: GeocodeResult[] }> = record({}, { results: maybe(listOf(decodeGeocodeResult)) });

export const decodeRouteAnswer: Decoder<{ route?: RouteResult | null }> = record(
  {},
  { route: { decode: decodeRouteResult as Decoder<unknown>, optional: true, nullable: true } },
);
