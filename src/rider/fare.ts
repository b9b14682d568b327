// Prices shown on the device before or beside the server's own price. Pure numbers only:
// nothing here is sent to the server.
import { haversineKm } from '../maps/geo/distance';

/** The pricing fields of a tariff record; any record carrying them fits. */
export type FareTariff = {
  baseFare?: number | null;
  pricePerKm?: number | null;
  pricePerKmOutside?: number | null;
  pricePerMin?: number | null;
  minPrice?: number | null;
  currency?: string | null;
  waitingFreeMin?: number | null;
  waitingPricePerMin?: number | null;
};

export type LatLng = { lat: number; lng: number };

export type FareEstimateResult = {
  distanceKm: number;
  durationMin: number;
  price: number;
  currency: string;
};

export type PriceResult = { price: number; currency: string };

export const DEFAULT_CURRENCY = 'TMT';

/** Values used when no tariff is given (and for any pricing field a given tariff lacks). */
export const FARE_DEFAULTS = {
  baseFare: 5,
  pricePerKm: 1.5,
  pricePerMin: 0,
  minPrice: 0,
  waitingFreeMin: 3,
  waitingPricePerMin: 0.5,
} as const;

/** Straight-line km times this gives the assumed road km. */
export const ROAD_FACTOR = 1.3;
/** Assumed driving speed of the straight-line estimate. */
export const ASSUMED_SPEED_KMH = 30;

type Num = keyof typeof FARE_DEFAULTS;

// A record missing a pricing field (or holding a non-number there) is priced with that
// field's default, so a half-filled record still gives a finite price.
function field(t: FareTariff | null | undefined, key: Num): number {
  const v = t?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : FARE_DEFAULTS[key];
}

function outsideRate(t: FareTariff | null | undefined): number {
  const v = t?.pricePerKmOutside;
  return typeof v === 'number' && Number.isFinite(v) ? v : field(t, 'pricePerKm');
}

function currencyOf(t: FareTariff | null | undefined): string {
  const c = t?.currency;
  return typeof c === 'string' && c !== '' ? c : DEFAULT_CURRENCY;
}

/** Nearest cent, an exact half upward, on the binary value as it is (1.005 gives 1). */
export function roundCents(x: number): number {
  return Math.round(x * 100) / 100;
}

function nonNegative(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : 0;
}

function kmCharge(km: unknown, outsideKm: unknown, tariff?: FareTariff | null): number {
  const total = nonNegative(km);
  const outside = Math.min(nonNegative(outsideKm), total);
  return (total - outside) * field(tariff, 'pricePerKm') + outside * outsideRate(tariff);
}

/** Price of a ride of `km` road km and `minutes` driving time. */
export function priceFor(
  km: number,
  minutes: number,
  tariff?: FareTariff | null,
  outsideKm = 0,
): PriceResult {
  const mins = typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : 0;
  const raw = field(tariff, 'baseFare') + kmCharge(km, outsideKm, tariff) + mins * field(tariff, 'pricePerMin');
  return { price: roundCents(Math.max(raw, field(tariff, 'minPrice'))), currency: currencyOf(tariff) };
}

/** Straight-line estimate, shown until the server's road estimate arrives. */
export function estimateFare(a: LatLng, b: LatLng, tariff?: FareTariff | null): FareEstimateResult {
  const roadKm = haversineKm(a.lat, a.lng, b.lat, b.lng) * ROAD_FACTOR;
  const minutes = (roadKm / ASSUMED_SPEED_KMH) * 60;
  // Priced from the unrounded figures, so it may differ by a cent from the shown ones.
  const { price, currency } = priceFor(roadKm, minutes, tariff);
  return { distanceKm: roundCents(roadKm), durationMin: Math.round(minutes), price, currency };
}

/** Distance part of a running bill: no time charge, no minimum price. */
export function distanceFareFor(km: number, tariff?: FareTariff | null, outsideKm = 0): number {
  return roundCents(field(tariff, 'baseFare') + kmCharge(km, outsideKm, tariff));
}

/** Every started minute after the free period is paid in full. */
export function waitingFeeFor(seconds: number | null | undefined, tariff?: FareTariff | null): number {
  const secs = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  const paidMin = Math.max(0, Math.ceil(secs / 60 - field(tariff, 'waitingFreeMin')));
  return roundCents(paidMin * field(tariff, 'waitingPricePerMin'));
}
