// The waiting timer's figures for a ride record and a moment. Pure: the panel only draws them.
import type { Ride } from '../../core/api/types';
import { DEFAULT_CURRENCY, FARE_DEFAULTS, waitingFeeFor, type FareTariff } from '../fare';

/** The panel is redrawn this often, ms. */
export const WAITING_TICK_MS = 1000;

export type WaitingFigures = {
  waitedSec: number;
  freeMin: number;
  /** per paid minute */
  rate: number;
  /** Past the free period; its last second is still free. */
  paid: boolean;
  fee: number;
  /** "03:05"; minutes keep counting past 99 ("125:00"). */
  clock: string;
  /** 0–100, whole percent of the free period used. */
  progress: number;
  currency: string;
};

type WaitingRide = Pick<Ride, 'arrivedAt' | 'scheduledAt' | 'currency'> & { tariff?: FareTariff | null };

function timeOf(iso: unknown): number | null {
  if (typeof iso !== 'string' || iso === '') return null;
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? ms : null;
}

function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function clockText(seconds: number): string {
  const min = Math.floor(seconds / 60);
  const sec = seconds % 60;
  return `${String(min).padStart(2, '0')}:${String(sec).padStart(2, '0')}`;
}

export function currencyOfRide(ride: { currency?: unknown }): string {
  return typeof ride.currency === 'string' && ride.currency !== '' ? ride.currency : DEFAULT_CURRENCY;
}

/** Null when the driver has not arrived (no panel). */
export function waitingFigures(ride: WaitingRide, now: number): WaitingFigures | null {
  const arrived = timeOf(ride.arrivedAt);
  if (arrived === null) return null;
  // Early at a scheduled order: free until the ordered time.
  const start = Math.max(arrived, timeOf(ride.scheduledAt) ?? 0);
  const waitedSec = Math.max(0, Math.floor((now - start) / 1000));
  const freeMin = numberOr(ride.tariff?.waitingFreeMin, FARE_DEFAULTS.waitingFreeMin);
  const rate = numberOr(ride.tariff?.waitingPricePerMin, FARE_DEFAULTS.waitingPricePerMin);
  const freeSec = freeMin * 60;
  return {
    waitedSec,
    freeMin,
    rate,
    paid: waitedSec > freeSec,
    fee: waitingFeeFor(waitedSec, ride.tariff),
    clock: clockText(waitedSec),
    progress: freeSec <= 0 ? 100 : Math.min(100, Math.round((waitedSec / freeSec) * 100)),
    currency: currencyOfRide(ride),
  };
}
