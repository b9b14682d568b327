// What the ride tracking screen does with each record, event and press. Pure: the hook applies
// the decisions; timers, requests and the map stay outside.
import { RIDE_ALREADY_IN_PROGRESS } from '../../core/api/messages';
import { isFinalStatus, shouldApplyRide } from '../../core/api/rideProgress';
import type { Ride } from '../../core/api/types';
import { OFFER_TIMEOUT_SEC } from '../../core/api/figures';

/** Ride refresh while the status is not final, ms. */
export const RIDE_REFRESH_MS = 10000;
/** The offer ring's redraw, ms. */
export const RING_TICK_MS = 250;

export type Point = { lat: number; lng: number };

export type TrackingMemory = {
  /** The end has been acted on (once). */
  outcome: 'COMPLETED' | 'CANCELLED' | null;
  noDriversOpen: boolean;
  /** This screen's own cancel has succeeded or is running: its path goes home. */
  cancelling: boolean;
};

export type ApplyDecision = {
  apply: boolean;
  /** Close the no-drivers alert: a driver took the order (or it ended). */
  closeNoDrivers: boolean;
  /** What the end needs, once. */
  end: null | { kind: 'rating' } | { kind: 'cancelledAlert'; reason: string } | { kind: 'home' };
};

const NOTHING: ApplyDecision = { apply: false, closeNoDrivers: false, end: null };

export const sameId = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);

/**
 * `applyRide`: records of another ride, and records that would take the screen back in the
 * ride's life (a late read after COMPLETED), are ignored. Mutates `mem` for the one-time end.
 */
export function decideApply(
  stored: Ride | null,
  incoming: Ride | null | undefined,
  rideId: string,
  mem: TrackingMemory,
): ApplyDecision {
  if (!incoming || !sameId(incoming.id, rideId)) return NOTHING;
  if (!shouldApplyRide(stored, incoming)) return NOTHING;
  const closeNoDrivers = mem.noDriversOpen && incoming.status !== 'REQUESTED';
  if (closeNoDrivers) mem.noDriversOpen = false;
  if (mem.outcome) return { apply: true, closeNoDrivers, end: null };
  if (incoming.status === 'COMPLETED') {
    mem.outcome = 'COMPLETED';
    return { apply: true, closeNoDrivers, end: { kind: 'rating' } };
  }
  if (incoming.status === 'CANCELLED') {
    mem.outcome = 'CANCELLED';
    if (incoming.cancelledBy !== 'RIDER') {
      return { apply: true, closeNoDrivers, end: { kind: 'cancelledAlert', reason: typeof incoming.cancelReason === 'string' ? incoming.cancelReason : '' } };
    }
    // Cancelled by the rider from another device (or another screen): home, not a dead end.
    // This screen's own cancel goes home through its own path.
    return { apply: true, closeNoDrivers, end: mem.cancelling ? null : { kind: 'home' } };
  }
  return { apply: true, closeNoDrivers, end: null };
}

/**
 * After this screen's cancel request failed: an ending that arrived meanwhile says more than the
 * refusal. Cancelled by the rider → the cancel did happen, go home; another ending already has its
 * own dialog (rating, "cancelled") → nothing; otherwise show the failure.
 */
export function afterCancelFailure(mem: Pick<TrackingMemory, 'outcome'>, stored: Pick<Ride, 'status' | 'cancelledBy'> | null): 'alert' | 'home' | 'nothing' {
  if (!mem.outcome) return 'alert';
  return stored?.status === 'CANCELLED' && stored.cancelledBy === 'RIDER' ? 'home' : 'nothing';
}

/** The no-drivers alert belongs to a ride still searching (a late event over a driver on the way is stale). */
export const noDriversShowable = (stored: Pick<Ride, 'status'> | null) => !stored || stored.status === 'REQUESTED';

/** The 10 s refresh runs while no ride is loaded or its status is not final. */
export const refreshDue = (ride: Pick<Ride, 'status'> | null) => !ride || !isFinalStatus(ride.status);

/** The position reporter runs while a ride is loaded and not final. */
export const reporterActive = (ride: Pick<Ride, 'status'> | null) => !!ride && !isFinalStatus(ride.status);

/**
 * `driver:position` carries no ride id in the contract, and ride rooms are never left, so a
 * rider with two rides hears the other ride's driver. When the payload names a ride, it must be
 * this one.
 */
export function positionForThisRide(p: { lat: number; lng: number; rideId?: unknown }, rideId: string): boolean {
  return p.rideId === undefined || p.rideId === null || sameId(p.rideId, rideId);
}

/** Where the car's live leg goes from its position: the pickup, the destination, or nowhere. */
export function liveLegTarget(ride: Ride): Point | null {
  if (ride.status === 'ACCEPTED' || ride.status === 'ARRIVED') return { lat: ride.pickupLat, lng: ride.pickupLng };
  if (ride.status === 'IN_PROGRESS' && ride.dropoffLat != null && ride.dropoffLng != null) return { lat: ride.dropoffLat, lng: ride.dropoffLng };
  return null;
}

export type Labels = { pickup: string; dropoff: string; driver: string };
export type TrackingMarker = { id: string; lat: number; lng: number; label: string; type?: 'taxi' };

export function buildMarkers(ride: Ride | null, driverAt: Point | null, labels: Labels): TrackingMarker[] {
  if (!ride) return [];
  const out: TrackingMarker[] = [{ id: 'pickup', lat: ride.pickupLat, lng: ride.pickupLng, label: labels.pickup }];
  if (ride.dropoffLat != null && ride.dropoffLng != null) out.push({ id: 'dropoff', lat: ride.dropoffLat, lng: ride.dropoffLng, label: labels.dropoff });
  if (driverAt) out.push({ id: 'driver', lat: driverAt.lat, lng: driverAt.lng, label: labels.driver, type: 'taxi' });
  return out;
}

export type RouteLine =
  | { kind: 'none' }
  | { kind: 'line'; points: [number, number][] }
  | { kind: 'liveLeg'; from: Point; to: Point };

/** The route line on a change of the ride's id or status. */
export function routeLineFor(ride: Ride | null): RouteLine {
  if (!ride) return { kind: 'none' };
  if (ride.status === 'IN_PROGRESS' || ride.status === 'COMPLETED') {
    if (ride.dropoffLat == null || ride.dropoffLng == null) return { kind: 'none' };
    const g = ride.routeGeometry;
    if (Array.isArray(g) && g.length > 1) return { kind: 'line', points: g as [number, number][] };
    return { kind: 'line', points: [[ride.pickupLat, ride.pickupLng], [ride.dropoffLat, ride.dropoffLng]] };
  }
  if ((ride.status === 'ACCEPTED' || ride.status === 'ARRIVED') && ride.driver) {
    const { currentLat, currentLng } = ride.driver;
    if (typeof currentLat === 'number' && typeof currentLng === 'number') {
      return { kind: 'liveLeg', from: { lat: currentLat, lng: currentLng }, to: { lat: ride.pickupLat, lng: ride.pickupLng } };
    }
  }
  return { kind: 'none' };
}

/** Cancel refusals: the in-progress text, else the server's text, else try again. */
export function cancelFailureBody(error: string | null | undefined): { key: 'riderTracking.cancelInProgress' | 'common.tryAgain' } | { text: string } {
  if (error === RIDE_ALREADY_IN_PROGRESS) return { key: 'riderTracking.cancelInProgress' };
  if (typeof error === 'string' && error !== '') return { text: error };
  return { key: 'common.tryAgain' };
}

/** The cancel button shows while loading and until the trip starts. */
export const cancelShown = (ride: Pick<Ride, 'status'> | null) =>
  !ride || !(ride.status === 'IN_PROGRESS' || isFinalStatus(ride.status));

/** The amount shown for a ride: the final price once completed, else the price. */
export function amountOf(ride: Pick<Ride, 'status' | 'price' | 'finalPrice'>): number | null {
  if (ride.status === 'COMPLETED' && typeof ride.finalPrice === 'number') return ride.finalPrice;
  return typeof ride.price === 'number' ? ride.price : null;
}

export type RingState = { remainingFraction: number; seconds: number };

/** The offer ring: what is left of the offer window, 1 at the start and 0 at the end. */
export function ringState(offerExpiresAt: unknown, now: number, windowSec = OFFER_TIMEOUT_SEC): RingState {
  const end = typeof offerExpiresAt === 'string' ? Date.parse(offerExpiresAt) : NaN;
  const remaining = Number.isFinite(end) ? Math.max(0, end - now) : 0;
  const elapsed = Math.min(1, Math.max(0, 1 - remaining / (windowSec * 1000)));
  return { remainingFraction: 1 - elapsed, seconds: Math.ceil(remaining / 1000) };
}

export type SheetPart = 'search' | 'offered' | 'driver' | 'waiting' | 'liveFare' | 'fare' | 'cancel';

/** Which parts of the unfolded sheet show, in order. */
export function sheetParts(ride: Ride | null): SheetPart[] {
  const parts: SheetPart[] = [];
  if (ride && ride.status === 'REQUESTED' && !ride.driver) parts.push(ride.offeredDriver ? 'offered' : 'search');
  if (ride && ride.driver && !isFinalStatus(ride.status)) parts.push('driver');
  if (ride?.status === 'ARRIVED') parts.push('waiting');
  if (ride?.status === 'IN_PROGRESS') parts.push('liveFare');
  if (ride && ride.price != null && ride.price !== 0 && ride.status !== 'ARRIVED' && ride.status !== 'IN_PROGRESS') parts.push('fare');
  if (cancelShown(ride)) parts.push('cancel');
  return parts;
}

/** The driver card's status word. */
export function driverWordKey(status: Ride['status']): 'riderTracking.arrived' | 'riderTracking.tripLabel' | 'riderTracking.onTheWay' {
  if (status === 'ARRIVED') return 'riderTracking.arrived';
  if (status === 'IN_PROGRESS') return 'riderTracking.tripLabel';
  return 'riderTracking.onTheWay';
}
