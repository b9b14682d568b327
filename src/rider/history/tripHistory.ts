// Trip history as functions of the ride list, the role, the language and the local time: the
// period filter, month sections, the summary of completed rides and the card figures. Pure.
import type { Ride } from '../../core/api/types';
import type { Lang } from '../../shell/i18n/languages';
import { DEFAULT_CURRENCY, roundCents } from '../fare';
import { monthYearLabel, parseTime } from './dateWords';

export type Period = 'all' | 'week' | 'month';
export const PERIODS: readonly Period[] = ['all', 'week', 'month'];

/** Monday 00:00 local time of the week `now` falls in; a Sunday belongs to the Monday six days before. */
export function weekStart(now: number): number {
  const d = new Date(now);
  const sinceMonday = (d.getDay() + 6) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - sinceMonday).getTime();
}

/** 00:00 local time on the 1st of the month `now` falls in. */
export function monthStart(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

/** The rides of a period, in the order given; a ride without a readable time is only in "all". */
export function ridesInPeriod<R extends Pick<Ride, 'requestedAt'>>(rides: readonly R[], period: Period, now: number): R[] {
  if (period === 'all') return [...rides];
  const from = period === 'week' ? weekStart(now) : monthStart(now);
  return rides.filter((r) => {
    const t = parseTime(r.requestedAt);
    return t !== null && t >= from;
  });
}

export type MonthSection<R> = { key: string; title: string; rides: R[] };

/** Sections by the month and year of `requestedAt`, in the order of their first ride. */
export function monthSections<R extends Pick<Ride, 'requestedAt'>>(rides: readonly R[], lang: Lang): MonthSection<R>[] {
  const byKey = new Map<string, MonthSection<R>>();
  for (const r of rides) {
    const t = parseTime(r.requestedAt);
    const d = t === null ? null : new Date(t);
    const key = d ? `${d.getFullYear()}-${d.getMonth()}` : 'unknown';
    let s = byKey.get(key);
    if (!s) {
      s = { key, title: monthYearLabel(t, lang).toUpperCase(), rides: [] };
      byKey.set(key, s);
    }
    s.rides.push(r);
  }
  return [...byKey.values()];
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** What a ride cost or is estimated at: the charged price once completed, else the estimate. */
export function shownPrice(r: Pick<Ride, 'status' | 'price' | 'finalPrice'>): number | null {
  if (r.status === 'COMPLETED') return num(r.finalPrice) ?? num(r.price);
  return num(r.price);
}

/** Driven distance once there is one, else the planned one. */
function tripKm(r: Pick<Ride, 'traveledKm' | 'distanceKm'>): number {
  const driven = num(r.traveledKm);
  return driven !== null && driven > 0 ? driven : (num(r.distanceKm) ?? 0);
}

export type HistorySummary = { count: number; sum: number; km: number; currency: string };

/** Completed rides only: their number, money rounded to cents, kilometres to a whole number. */
export function summarize(rides: readonly Ride[]): HistorySummary {
  const done = rides.filter((r) => r.status === 'COMPLETED');
  const sum = done.reduce((s, r) => s + (shownPrice(r) ?? 0), 0);
  const km = done.reduce((s, r) => s + tripKm(r), 0);
  return {
    count: done.length,
    sum: roundCents(sum),
    km: Math.round(km),
    currency: (done.length && done[0].currency) || DEFAULT_CURRENCY,
  };
}

/** Card distance, one decimal; null when there is none to show. */
export function cardDistance(r: Pick<Ride, 'status' | 'traveledKm' | 'distanceKm'>): number | null {
  const driven = num(r.traveledKm);
  const km = r.status === 'COMPLETED' && driven !== null && driven > 0 ? driven : num(r.distanceKm);
  if (km === null) return null;
  const rounded = Math.round(km * 10) / 10;
  return rounded === 0 ? null : rounded;
}

/** An end of the route: its address, else its coordinates, else null (the caller's fallback text). */
export function placeText(address: string | undefined, lat: number | null | undefined, lng: number | null | undefined): string | null {
  if (typeof address === 'string' && address.trim() !== '') return address;
  const a = num(lat);
  const b = num(lng);
  if (a !== null && b !== null) return `${a.toFixed(3)}, ${b.toFixed(3)}`;
  return null;
}

/** "Batyr Amanow" → "Batyr A.", one word as it is, none → "". */
export function shortName(name: string | null | undefined): string {
  if (typeof name !== 'string') return '';
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  if (words.length === 1) return words[0];
  return `${words[0]} ${words[1].charAt(0).toUpperCase()}.`;
}

/** "Toyota Camry": the non-empty ones joined by a space. */
export function vehicleText(make?: string | null, model?: string | null): string {
  return [make, model].filter((s): s is string => typeof s === 'string' && s.trim() !== '').join(' ');
}

/** A price for a card: the amount with at most two decimals as it is. */
export function moneyText(amount: number, currency?: string): string {
  return `${roundCents(amount)} ${currency || DEFAULT_CURRENCY}`;
}

export type HistoryColor = 'green' | 'red' | 'orange' | '#BF5AF2';

export function historyStatusColor(status: string): HistoryColor {
  return status === 'COMPLETED' ? 'green' : status === 'CANCELLED' ? 'red' : status === 'SCHEDULED' ? '#BF5AF2' : 'orange';
}

const HISTORY_STATUSES = ['REQUESTED', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED', 'SCHEDULED'] as const;
export type HistoryStatus = (typeof HISTORY_STATUSES)[number];

/** A status the card has a word for; an unknown one is written as it came. */
export function knownStatus(status: unknown): HistoryStatus | null {
  return (HISTORY_STATUSES as readonly unknown[]).includes(status) ? (status as HistoryStatus) : null;
}

/** The money line of a card: the shown price with its currency, or "—". */
export function cardPriceText(r: Pick<Ride, 'status' | 'price' | 'finalPrice' | 'currency'>): string {
  const p = shownPrice(r);
  return p === null ? '—' : moneyText(p, r.currency);
}
