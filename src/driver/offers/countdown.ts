// The offer window as the dialog counts it down. Pure.
import { OFFER_TIMEOUT_SEC } from '../../core/api/figures';

/** The length of one offer when the offer names no end time, s. */
export const OFFER_WINDOW_SEC = OFFER_TIMEOUT_SEC;
/** How often the countdown is redrawn, ms. */
export const COUNTDOWN_TICK_MS = 250;
/** At this many seconds or fewer the countdown turns red. */
export const URGENT_AT_SEC = 5;

/** The end of an offer's window, ms: its `offerExpiresAt`, or a full window from `now`. */
export function offerWindowEnd(offer: { offerExpiresAt?: unknown }, now: number): number {
  const at = typeof offer.offerExpiresAt === 'string' ? Date.parse(offer.offerExpiresAt) : NaN;
  return Number.isFinite(at) ? at : now + OFFER_WINDOW_SEC * 1000;
}

/** Whole seconds left, a started second counting in full; never below 0. */
export function secondsLeft(end: number, now: number): number {
  return Math.max(0, Math.ceil((end - now) / 1000));
}

export function isUrgent(seconds: number): boolean {
  return seconds <= URGENT_AT_SEC;
}
