// What the active ride's map shows for a record: the markers, the line, and where the live leg
// goes from the car. Pure.
import type { Ride } from '../../core/api/types';

type Point = { lat: number; lng: number };
export type MapLine = { kind: 'leg'; to: Point } | { kind: 'route'; points: [number, number][] } | { kind: 'clear' } | { kind: 'keep' };

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function pickupOf(ride: Pick<Ride, 'pickupLat' | 'pickupLng'>): Point | null {
  return isNum(ride.pickupLat) && isNum(ride.pickupLng) ? { lat: ride.pickupLat, lng: ride.pickupLng } : null;
}

export function dropoffOf(ride: Pick<Ride, 'dropoffLat' | 'dropoffLng'>): Point | null {
  return isNum(ride.dropoffLat) && isNum(ride.dropoffLng) ? { lat: ride.dropoffLat, lng: ride.dropoffLng } : null;
}

/** Where the road from the car leads now: the pickup before the trip, the destination during it. */
export function legTarget(ride: Ride | null): Point | null {
  if (!ride) return null;
  if (ride.status === 'ACCEPTED' || ride.status === 'ARRIVED') return pickupOf(ride);
  if (ride.status === 'IN_PROGRESS') return dropoffOf(ride);
  return null;
}

export function rideMarkers(ride: Ride, labels: { pickup: string; dropoff: string }) {
  const out: Array<{ id: string; lat: number; lng: number; label: string }> = [];
  const p = pickupOf(ride);
  if (p) out.push({ id: 'pickup', ...p, label: labels.pickup });
  const d = dropoffOf(ride);
  if (d) out.push({ id: 'dropoff', ...d, label: labels.dropoff });
  return out;
}

/**
 * The line after a change of the ride's status: before the trip a fresh road leg from the car
 * (when its place is known), during and after it the ride's route, its straight segment without
 * one, or nothing without a destination.
 */
export function lineFor(ride: Ride, carKnown: boolean): MapLine {
  if (ride.status === 'IN_PROGRESS' || ride.status === 'COMPLETED') {
    const d = dropoffOf(ride);
    const p = pickupOf(ride);
    if (!d) return { kind: 'clear' };
    const g = ride.routeGeometry;
    if (Array.isArray(g) && g.length > 1) return { kind: 'route', points: g };
    return p ? { kind: 'route', points: [[p.lat, p.lng], [d.lat, d.lng]] } : { kind: 'clear' };
  }
  const to = legTarget(ride);
  return to && carKnown ? { kind: 'leg', to } : { kind: 'keep' };
}
