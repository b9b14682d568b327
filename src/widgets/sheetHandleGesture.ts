// Swipe rules of a sheet's grip: when it takes over a move, and when a release counts.

/** Vertical travel (points) after which the handle claims the move. */
export const HANDLE_CLAIM_MIN_DY = 8;
/** The claimed move must be this many times more vertical than horizontal. */
export const HANDLE_CLAIM_RATIO = 1.5;
/** Vertical travel (points, either direction) at release that counts as a swipe. */
export const HANDLE_SWIPE_MIN_DY = 16;
/** Extra touch area around the bars, points on every side. */
export const HANDLE_HIT_SLOP = 14;
/** Spread motion: the bars move apart by up to this many points each, over SPREAD_OUT_MS. */
export const HANDLE_SPREAD_PT = 3;
export const HANDLE_SPREAD_OUT_MS = 90;

export function handleClaimsMove(dx: number, dy: number): boolean {
  return Math.abs(dy) > HANDLE_CLAIM_MIN_DY && Math.abs(dy) > HANDLE_CLAIM_RATIO * Math.abs(dx);
}

export function handleReleaseIsSwipe(dy: number): boolean {
  return Math.abs(dy) > HANDLE_SWIPE_MIN_DY;
}
