// How the rider's two points are placed on the map: dragging a marker, the centre pin and the
// address that follows. Pure: the home hook applies the decisions.
import { isInsideCountry } from '../../maps/cities';

export type PointMode = 'pickup' | 'dropoff';

/** A point of the order; no address means none is known (yet). */
export type OrderPoint = { lat: number; lng: number; address?: string };

export type LatLngPoint = { lat: number; lng: number };

export const isPointMode = (v: unknown): v is PointMode => v === 'pickup' || v === 'dropoff';

export type DragDecision =
  /** Outside the country: alert, and redraw the old point (a new object) when one is set. */
  | { kind: 'refuse'; restore: OrderPoint | null }
  /** Store at the new place without an address, then look it up. */
  | { kind: 'place'; point: OrderPoint };

export function decideDrag(lat: number, lng: number, current: OrderPoint | null): DragDecision {
  if (!isInsideCountry(lat, lng)) return { kind: 'refuse', restore: current ? { ...current } : null };
  return { kind: 'place', point: { lat, lng } };
}

export type PinDecision =
  | { kind: 'none' }
  | { kind: 'outside' }
  | { kind: 'place'; mode: PointMode; point: OrderPoint };

/** The confirm button of pin mode: nothing before the map reported a centre. */
export function decidePinConfirm(mode: PointMode | null, candidate: LatLngPoint | null): PinDecision {
  if (!mode || !candidate) return { kind: 'none' };
  if (!isInsideCountry(candidate.lat, candidate.lng)) return { kind: 'outside' };
  return { kind: 'place', mode, point: { lat: candidate.lat, lng: candidate.lng } };
}

/**
 * The point after an address answer for (lat, lng): the same point (no change) when it has moved
 * on meanwhile or the answer is empty.
 */
export function withAddress(current: OrderPoint | null, lat: number, lng: number, address: string | null | undefined): OrderPoint | null {
  if (!current || current.lat !== lat || current.lng !== lng) return current;
  if (typeof address !== 'string' || address === '') return current;
  return { lat, lng, address };
}

/** A point that came back from the address search; an empty address is stored as none. */
export function pickedPoint(p: { lat: unknown; lng: unknown; address?: unknown }): OrderPoint | null {
  if (typeof p.lat !== 'number' || typeof p.lng !== 'number' || !Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return null;
  const point: OrderPoint = { lat: p.lat, lng: p.lng };
  if (typeof p.address === 'string' && p.address !== '') point.address = p.address;
  return point;
}

/** The nearby poll's reference: the pickup point, else the own position. */
export function nearbyReference(pickup: LatLngPoint | null, own: LatLngPoint | null): LatLngPoint | null {
  return pickup ?? own ?? null;
}

export type HomeParams = { picked?: unknown; pickOnMap?: unknown };

export type ParamAction =
  | { kind: 'picked'; mode: PointMode; point: OrderPoint }
  | { kind: 'pickOnMap'; mode: PointMode };

/**
 * Reads the route parameters, each value at most once: a params object already read gives
 * nothing (a redraw before the route is cleared), and `clear` tells the caller to empty them.
 */
export function createParamReader() {
  let last: unknown = undefined;
  return (params: HomeParams | undefined): { actions: ParamAction[]; clear: boolean } => {
    if (!params || params === last) return { actions: [], clear: false };
    last = params;
    const actions: ParamAction[] = [];
    const { picked, pickOnMap } = params;
    if (picked && typeof picked === 'object') {
      const mode = (picked as { mode?: unknown }).mode;
      const point = pickedPoint(picked as { lat: unknown; lng: unknown; address?: unknown });
      if (isPointMode(mode) && point) actions.push({ kind: 'picked', mode, point });
    }
    if (isPointMode(pickOnMap)) actions.push({ kind: 'pickOnMap', mode: pickOnMap });
    return { actions, clear: picked !== undefined || pickOnMap !== undefined };
  };
}
