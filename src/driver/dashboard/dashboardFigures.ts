// How the dashboard writes its figures. Halves go upward by scaling and rounding: toFixed works
// on the stored binary value and gives 1.4 for 1.45. Pure.
import type { DashboardPeriod, DriverDashboard } from '../../core/api/types';

/** Reload interval while the dashboard is open, in ms. */
export const DASHBOARD_RELOAD_MS = 20_000;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** `x` to `digits` decimals, an exact half upward. */
export function roundHalfUp(x: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(x * scale) / scale;
}

/** "7.3": one decimal always shown; none shows 0.0. */
export function kmValue(km: unknown): string {
  const v = num(km);
  return roundHalfUp(v ?? 0, 1).toFixed(1);
}

/** "13": a whole number; none shows 0. */
export function moneyValue(amount: unknown): string {
  const v = num(amount);
  return String(roundHalfUp(v ?? 0, 0));
}

/** The number as it is, or "—" before there is one. */
export function ridesValue(rides: unknown): string {
  const v = num(rides);
  return v === null ? '—' : String(v);
}

/** The whole tips amount for the tips line, or null when there were no tips. */
export function tipsAmount(tips: unknown): number | null {
  const v = num(tips);
  return v !== null && v > 0 ? roundHalfUp(v, 0) : null;
}

/** "4.87": two decimals; absent means 5. */
export function ratingValue(d: Pick<DriverDashboard, 'rating'> | null): string {
  const v = num(d?.rating);
  return roundHalfUp(v ?? 5, 2).toFixed(2);
}

export function ratingCountValue(d: Pick<DriverDashboard, 'ratingCount'> | null): number {
  return num(d?.ratingCount) ?? 0;
}

export type PeriodTiles = { km: string; rides: string; earnings: string; tips: number | null };

/** The three tiles of a period; before the first record, 0.0 km, "—" and 0. */
export function periodTiles(p: DashboardPeriod | null | undefined): PeriodTiles {
  return { km: kmValue(p?.km), rides: ridesValue(p?.rides), earnings: moneyValue(p?.earnings), tips: tipsAmount(p?.tips) };
}

/** "No tariffs" only once a record has said so; before that, an empty scroller. */
export function showsNoTariffs(d: Pick<DriverDashboard, 'allowedTariffs'> | null): boolean {
  return d !== null && Array.isArray(d.allowedTariffs) && d.allowedTariffs.length === 0;
}
