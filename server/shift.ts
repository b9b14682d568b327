// Who may work now: approval, a running subscription and, for the day tier, the shift.

/** Turkmenistan time is UTC+5 all year. */
export const TM_OFFSET_MS = 5 * 3600 * 1000;
export const SHIFT_START_HOUR = 7;
export const SHIFT_END_HOUR = 19;
export const DAY_TIER = 'HOURS_12';

export function insideDayShift(at: number): boolean {
  const hour = new Date(at + TM_OFFSET_MS).getUTCHours();
  return hour >= SHIFT_START_HOUR && hour < SHIFT_END_HOUR;
}

export type WorkRefusal = 'notApproved' | 'subscriptionExpired' | 'outsideShift' | null;

export function workRefusal(
  d: { approved: boolean; subscriptionExpiresAt: string | null; subscriptionTier: string | null },
  now: number,
): WorkRefusal {
  if (!d.approved) return 'notApproved';
  const exp = d.subscriptionExpiresAt ? Date.parse(d.subscriptionExpiresAt) : NaN;
  if (!Number.isFinite(exp) || exp <= now) return 'subscriptionExpired';
  if (d.subscriptionTier === DAY_TIER && !insideDayShift(now)) return 'outsideShift';
  return null;
}

/** Start of the Turkmenistan calendar day that holds `at`, as epoch ms. */
export function tmDayStart(at: number): number {
  const local = at + TM_OFFSET_MS;
  return local - (local % 86400000) - TM_OFFSET_MS;
}
