// The ordering sheet's rules: estimates and prices, the order request and what its answer or
// refusal leads to, the order button's title. Pure.
import type { ActiveRidesAnswer, CreateRideAnswer, CreateRideInput, FareEstimate, Id, Ride, Tariff } from '../../core/api/types';
import { TOO_MANY_ACTIVE_RIDES, TOO_MANY_SCHEDULED_RIDES } from '../../core/api/messages';
import { estimateFare, priceFor, type PriceResult } from '../fare';
import { isTooSoon } from '../schedule/scheduleTime';
import type { OrderPoint } from '../home/points';
import type { TKey } from '../../shell/i18n/translate';

export type RouteEstimate = {
  distanceKm: number;
  durationMin: number;
  outsideKm?: number;
  geometry?: [number, number][];
};

/** The straight-line estimate shown at once: no outside km, no geometry. */
export function localEstimate(pickup: OrderPoint, dropoff: OrderPoint): RouteEstimate {
  const e = estimateFare(pickup, dropoff);
  return { distanceKm: e.distanceKm, durationMin: e.durationMin };
}

/** The server's road estimate as the sheet keeps it (outside km 0 when absent). */
export function roadEstimate(fare: FareEstimate): RouteEstimate {
  const out: RouteEstimate = { distanceKm: fare.distanceKm, durationMin: fare.durationMin, outsideKm: fare.outsideKm ?? 0 };
  if (Array.isArray(fare.geometry)) out.geometry = fare.geometry as [number, number][];
  return out;
}

/** The price of the folded row and of the order button; none without an estimate. */
export function sheetPrice(est: RouteEstimate | null, tariff: Tariff | null): PriceResult | null {
  if (!est) return null;
  return priceFor(est.distanceKm, est.durationMin, tariff, est.outsideKm ?? 0);
}

export type TilePrice =
  | { kind: 'none' }
  | { kind: 'from'; price: number; currency: string }
  | { kind: 'price'; price: number; currency: string };

const currencyOf = (t: Tariff) => (typeof t.currency === 'string' && t.currency !== '' ? t.currency : 'TMT');

/** A tile's price: priced on the estimate, else the tariff's minimum as a lower bound. */
export function tilePrice(tariff: Tariff, est: RouteEstimate | null): TilePrice {
  if (est) return { kind: 'price', price: priceFor(est.distanceKm, est.durationMin, tariff, est.outsideKm ?? 0).price, currency: currencyOf(tariff) };
  if (typeof tariff.minPrice === 'number' && Number.isFinite(tariff.minPrice)) return { kind: 'from', price: tariff.minPrice, currency: currencyOf(tariff) };
  return { kind: 'none' };
}

/** What `requestRide` sends; the body's field order and omissions are createRideBody's. */
export function orderInput(o: {
  pickup: OrderPoint;
  dropoff: OrderPoint | null;
  tariffId: Id | null;
  note: string;
  time: number | null;
}): CreateRideInput {
  const input: CreateRideInput = {
    pickupLat: o.pickup.lat,
    pickupLng: o.pickup.lng,
    pickupAddress: o.pickup.address,
    tariffId: o.tariffId ?? null,
  };
  if (o.dropoff) {
    input.dropoffLat = o.dropoff.lat;
    input.dropoffLng = o.dropoff.lng;
    input.dropoffAddress = o.dropoff.address;
  }
  if (o.note !== '') input.note = o.note;
  if (o.time !== null) input.scheduledAt = o.time;
  return input;
}

/**
 * Checked again when the order is sent: a booked time that has slipped under the minimum lead
 * reopens the time dialog instead of silently becoming an order for now.
 */
export function bookingStale(time: number | null, now: number): boolean {
  return time !== null && isTooSoon(time, now);
}

export type OrderOutcome =
  | { kind: 'tracking'; rideId: string; noDrivers: boolean }
  | { kind: 'scheduled'; scheduledAt: string | null };

export function orderOutcome(a: CreateRideAnswer): OrderOutcome {
  if (a.scheduled === true) return { kind: 'scheduled', scheduledAt: a.ride.scheduledAt ?? null };
  // Only an exact 0 means nobody was told; a missing count says nothing.
  return { kind: 'tracking', rideId: String(a.ride.id), noDrivers: a.notifiedDrivers === 0 };
}

// The code the API border gives an answer it could not read (core/api/endpoints).
const MALFORMED_ANSWER_CODE = 'ERR_MALFORMED_ANSWER';

/** A failure that is a success status whose body the app could not read: the order was made. */
export function successUnread(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const f = e as { answered?: unknown; status?: unknown; code?: unknown };
  return f.answered === true && f.code === MALFORMED_ANSWER_CODE && typeof f.status === 'number' && f.status >= 200 && f.status < 300;
}

export type FailureBody = { key: TKey } | { text: string };

/** The body of the "order failed" alert for the server's `error` text (or none). */
export function orderFailureBody(error: string | null | undefined): FailureBody {
  if (typeof error !== 'string' || error === '') return { key: 'common.tryAgain' };
  if (error === TOO_MANY_SCHEDULED_RIDES) return { key: 'schedule.tooMany' };
  if (error === TOO_MANY_ACTIVE_RIDES) return { key: 'myOrders.tooManyActive' };
  return { text: error };
}

export type OrderTitle =
  | { key: 'schedule.orderButton'; when: number }
  | { key: 'riderHome.orderButtonTariff'; name: string; price: number; currency: string }
  | { key: 'riderHome.orderButton' };

/** The order button's title: the booked time first, then tariff and price, else the plain one. */
export function orderButtonTitle(time: number | null, tariff: Tariff | null, price: PriceResult | null): OrderTitle {
  if (time !== null) return { key: 'schedule.orderButton', when: time };
  if (tariff && price) return { key: 'riderHome.orderButtonTariff', name: tariff.name, price: price.price, currency: price.currency };
  return { key: 'riderHome.orderButton' };
}

/**
 * After an order for now whose answer was lost (none, or a 5xx): the running ride the server
 * made of it, if any — one that is not final, from the same pickup and to the same destination
 * (the service keeps the coordinates as sent), the newest when there are several.
 */
export function placedOrder(answer: ActiveRidesAnswer | null | undefined, sent: CreateRideInput): Ride | null {
  const rides = answer?.rides ?? (answer?.ride ? [answer.ride] : []);
  const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);
  const matches = rides.filter(
    (r) =>
      !!r &&
      (r.status === 'REQUESTED' || r.status === 'ACCEPTED' || r.status === 'ARRIVED' || r.status === 'IN_PROGRESS') &&
      r.pickupLat === sent.pickupLat &&
      r.pickupLng === sent.pickupLng &&
      same(r.dropoffLat, sent.dropoffLat) &&
      same(r.dropoffLng, sent.dropoffLng),
  );
  const at = (r: Ride) => {
    const t = typeof r.requestedAt === 'string' ? Date.parse(r.requestedAt) : NaN;
    return Number.isFinite(t) ? t : 0;
  };
  return matches.reduce<Ride | null>((best, r) => (!best || at(r) > at(best) ? r : best), null);
}

/**
 * After an order booked ahead whose answer was lost: the booked ride the server made of it, if
 * any — from the same pickup, to the same destination, for the same moment (compared as times,
 * whatever the text form), the newest when there are several. The list holds booked rides only.
 */
export function placedBooking(rides: readonly Ride[] | null | undefined, sent: CreateRideInput): Ride | null {
  if (!Array.isArray(rides) || sent.scheduledAt == null) return null;
  const when = new Date(sent.scheduledAt).getTime();
  if (Number.isNaN(when)) return null;
  const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);
  const at = (r: Ride) => {
    const t = typeof r.requestedAt === 'string' ? Date.parse(r.requestedAt) : NaN;
    return Number.isFinite(t) ? t : 0;
  };
  const matches = rides.filter(
    (r) =>
      !!r &&
      typeof r.scheduledAt === 'string' &&
      Date.parse(r.scheduledAt) === when &&
      r.pickupLat === sent.pickupLat &&
      r.pickupLng === sent.pickupLng &&
      same(r.dropoffLat, sent.dropoffLat) &&
      same(r.dropoffLng, sent.dropoffLng),
  );
  return matches.reduce<Ride | null>((best, r) => (!best || at(r) > at(best) ? r : best), null);
}
