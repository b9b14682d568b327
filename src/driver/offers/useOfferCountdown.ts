import { useEffect, useRef, useState } from 'react';
import type { RideOffer } from '../../core/api/types';
import { COUNTDOWN_TICK_MS, OFFER_WINDOW_SEC, offerWindowEnd, secondsLeft } from './countdown';

/**
 * Seconds left of the shown offer. The end is fixed once per offer id and end time, so an offer
 * without `offerExpiresAt` counts down from when it was first shown, not from each redraw.
 */
export function useOfferCountdown(offer: RideOffer | null | undefined): number {
  const id = offer ? String(offer.id) : null;
  const expiresAt = offer?.offerExpiresAt;
  const fixed = useRef<{ key: string; end: number } | null>(null);
  const key = id === null ? null : `${id}|${String(expiresAt ?? '')}`;
  if (key !== null && fixed.current?.key !== key) {
    fixed.current = { key, end: offerWindowEnd({ offerExpiresAt: expiresAt }, Date.now()) };
  }
  const end = key === null ? null : (fixed.current?.end ?? null);
  // The state only makes the ticks redraw; each draw reads the clock itself.
  const [, setSeconds] = useState(0);

  useEffect(() => {
    if (end === null) return;
    const tick = () => setSeconds(secondsLeft(end, Date.now()));
    tick();
    const timer = setInterval(tick, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [end]);

  return end === null ? OFFER_WINDOW_SEC : secondsLeft(end, Date.now());
}
