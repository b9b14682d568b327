// The 12-hour plan's day shift and the subscription's days left: pure time rules, so the
// driver home and the settings card explain the server's refusals the same way on any device.
import type { TKey, TParams } from '../shell/i18n/translate';

/** Turkmenistan time: UTC+5 all year. */
export const TM_OFFSET_MS = 5 * 3_600_000;
export const SHIFT_START_HOUR = 7;
/** exclusive */
export const SHIFT_END_HOUR = 19;
export const SHIFT_SEARCH_STEP_MS = 3_600_000;
export const SHIFT_SEARCH_LIMIT = 192;
export const SUBSCRIPTION_FULL_DAYS = 30;
export const SUBSCRIPTION_CARD_REFRESH_MS = 60_000;
export const HOURS_12_TIER = 'HOURS_12';

const DAY_MS = 86_400_000;

export type ShiftStatus = { allowed: boolean; window: 'day' };

/** The hour of day in Turkmenistan, whatever the device's own zone. */
export function tmHour(at: number): number {
  return new Date(at + TM_OFFSET_MS).getUTCHours();
}

export function hours12Status(at: number = Date.now()): ShiftStatus {
  const hour = tmHour(at);
  return { allowed: hour >= SHIFT_START_HOUR && hour < SHIFT_END_HOUR, window: 'day' };
}

/**
 * The first moment from `from` on at which the day shift allows work, or null.
 * Candidates fall on the top of the hour in Turkmenistan time, not the device's zone, so a
 * phone in a half-hour zone still answers 07:00 rather than 07:30.
 */
export function nextAllowedAt(from: number = Date.now()): number | null {
  if (!Number.isFinite(from)) return null;
  if (hours12Status(from).allowed) return from;
  const tmTopOfHour = Math.floor((from + TM_OFFSET_MS) / SHIFT_SEARCH_STEP_MS) * SHIFT_SEARCH_STEP_MS - TM_OFFSET_MS;
  let candidate = tmTopOfHour + SHIFT_SEARCH_STEP_MS;
  for (let steps = 0; !hours12Status(candidate).allowed; ) {
    candidate += SHIFT_SEARCH_STEP_MS;
    steps += 1;
    if (steps >= SHIFT_SEARCH_LIMIT) return null;
  }
  return candidate;
}

type Translate = (key: TKey, params?: TParams) => string;

/** "2 ч 0 мин" / "45 мин": whole minutes, halves upward, never below 0. */
export function formatCountdown(durationMs: number, t: Translate): string {
  const minutes = Number.isFinite(durationMs) ? Math.max(0, Math.floor(durationMs / 60_000 + 0.5)) : 0;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h} ${t('common.hoursShort')} ${m} ${t('common.min')}` : `${m} ${t('common.min')}`;
}

export type SubscriptionTone = 'red' | 'orange' | 'green';

export type SubscriptionView =
  | { kind: 'notSet' }
  | {
      kind: 'set';
      /** whole days left, a started day counted whole; 0 when expired */
      days: number;
      tone: SubscriptionTone;
      /** 0..100 */
      barPercent: number;
      /** null when the record names no plan */
      tier: 'HOURS_12' | 'HOURS_24' | null;
      /** 12-hour plan only */
      shift: { allowedNow: boolean; countdownMs: number | null } | null;
    };

export function subscriptionTone(days: number): SubscriptionTone {
  if (days <= 3) return 'red';
  if (days <= 7) return 'orange';
  return 'green';
}

/** What the subscription card shows at `now`; an unreadable date counts as not set. */
export function subscriptionView(
  expiresAt: string | null | undefined,
  tier: string | null | undefined,
  now: number,
): SubscriptionView {
  const end = expiresAt ? Date.parse(expiresAt) : NaN;
  if (!Number.isFinite(end)) return { kind: 'notSet' };
  const days = Math.max(0, Math.ceil((end - now) / DAY_MS));
  const plan = tier ? (tier === HOURS_12_TIER ? 'HOURS_12' : 'HOURS_24') : null;
  let shift: { allowedNow: boolean; countdownMs: number | null } | null = null;
  if (plan === 'HOURS_12') {
    const allowedNow = hours12Status(now).allowed;
    const next = allowedNow ? null : nextAllowedAt(now);
    shift = { allowedNow, countdownMs: next === null ? null : next - now };
  }
  return {
    kind: 'set',
    days,
    tone: subscriptionTone(days),
    barPercent: Math.min(100, Math.max(0, (days / SUBSCRIPTION_FULL_DAYS) * 100)),
    tier: plan,
    shift,
  };
}
