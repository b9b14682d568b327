// Where a ride stands in its life, so that a late or stale record never takes a screen back.
// Both ride screens (the rider's tracking and the driver's active ride) apply records through
// `shouldApplyRide`. Pure.
import type { Ride, RideStatus } from './types';

/** Position in the ride's life; the two final statuses share the last place. */
const RANK: Record<RideStatus, number> = {
  SCHEDULED: 0,
  REQUESTED: 1,
  ACCEPTED: 2,
  ARRIVED: 3,
  IN_PROGRESS: 4,
  COMPLETED: 5,
  CANCELLED: 5,
};

/** The status's place in the ride's life, or null for a status the app does not know. */
export function statusRank(status: unknown): number | null {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(RANK, status) ? RANK[status as RideStatus] : null;
}

export function isFinalStatus(status: unknown): boolean {
  return status === 'COMPLETED' || status === 'CANCELLED';
}

/**
 * Whether `incoming` may replace `stored`: never for a status earlier in the ride's life, never
 * once the stored status is final (a record of the same final status still may, it can carry the
 * final price), and never for a status the app cannot place while it holds one it can.
 */
export function shouldApplyRide(stored: Pick<Ride, 'status'> | null | undefined, incoming: Pick<Ride, 'status'>): boolean {
  if (!stored) return true;
  if (isFinalStatus(stored.status)) return incoming.status === stored.status;
  const before = statusRank(stored.status);
  const after = statusRank(incoming.status);
  if (after === null) return before === null;
  if (before === null) return true;
  return after >= before;
}

/**
 * Whether a failed request that changes a ride may have been done all the same: no answer came
 * (the request may have reached the server), or a 5xx came (a gateway or the service failed after
 * the work). A 4xx is the server's own refusal: nothing was done.
 */
export function mayHaveBeenDone(e: unknown): boolean {
  const f = typeof e === 'object' && e !== null ? (e as { answered?: unknown; status?: unknown }) : null;
  if (f?.answered !== true) return true;
  return typeof f.status !== 'number' || f.status >= 500;
}
