// The running bill during the trip, for a ride record and a moment. Pure. No minimum price: the
// final price comes from the server when the ride ends.
import type { Ride } from '../../core/api/types';
import { distanceFareFor, roundCents, waitingFeeFor, type FareTariff } from '../fare';
import { currencyOfRide } from './waitingFigures';

/** The bill's time part is recomputed this often even without a new record, ms. */
export const LIVE_FARE_TICK_MS = 15000;

const MS_PER_MIN = 60000;

export type LiveFareFigures = {
  bill: number;
  /** travelled km with one decimal */
  distance: string;
  /** whole minutes since the start */
  minutes: number;
  currency: string;
  /** The outside-the-city tariff counts now. */
  outside: boolean;
};

type FareRide = Pick<Ride, 'startedAt' | 'currency' | 'waitingFee' | 'waitingSeconds' | 'traveledKm' | 'traveledOutsideKm' | 'countingOutside'> & {
  tariff?: FareTariff | null;
};

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Null before the trip started (no panel). */
export function liveFareFigures(ride: FareRide, now: number): LiveFareFigures | null {
  const started = typeof ride.startedAt === 'string' ? Date.parse(ride.startedAt) : NaN;
  if (!Number.isFinite(started)) return null;
  // The server's figure wins, 0 included.
  const waiting = num(ride.waitingFee) ?? waitingFeeFor(ride.waitingSeconds, ride.tariff);
  const elapsed = Math.max(0, now - started);
  const timeCharge = (elapsed / MS_PER_MIN) * (num(ride.tariff?.pricePerMin) ?? 0);
  const km = num(ride.traveledKm) ?? 0;
  const distanceFare = distanceFareFor(km, ride.tariff, num(ride.traveledOutsideKm) ?? 0);
  return {
    bill: roundCents(distanceFare + timeCharge + waiting),
    distance: (Math.round(km * 10) / 10).toFixed(1),
    minutes: Math.round(elapsed / MS_PER_MIN),
    currency: currencyOfRide(ride),
    outside: ride.countingOutside === true,
  };
}
