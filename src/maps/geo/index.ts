// Geocoding and routing for screens: every failure becomes an empty answer, so callers
// need no error handling (a point without an address keeps its coordinates, an empty
// search shows an empty list, a missing route keeps the line drawn before).
import { fetchRouteBetween, geocodeReverse, geocodeSearch } from '../../core/api/endpoints';
import type { GeocodeResult, RouteResult } from '../../core/api/types';
import { sortByDistance, type Point } from './geoSort';

export { roughDistance, sortByDistance } from './geoSort';
export type { Point } from './geoSort';

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The address of a point, or null. */
export async function reverseGeocode(lat: number, lng: number): Promise<string | null> {
  try {
    const address = await geocodeReverse(lat, lng);
    return typeof address === 'string' && address !== '' ? address : null;
  } catch {
    return null;
  }
}

/** Candidate places for `q` (sent as typed), nearest first when `near` is given. */
export async function searchAddress(q: string, near?: Point | null): Promise<GeocodeResult[]> {
  try {
    const ref = near && isFiniteNumber(near.lat) && isFiniteNumber(near.lng) ? near : null;
    const results = await geocodeSearch(q, ref);
    const list = Array.isArray(results) ? results : [];
    return ref ? sortByDistance(list, ref) : list;
  } catch {
    return [];
  }
}

/** The road route between two points, or null. */
export async function fetchRoute(from: Point, to: Point): Promise<RouteResult | null> {
  try {
    const route = await fetchRouteBetween(from, to);
    return route && typeof route === 'object' ? route : null;
  } catch {
    return null;
  }
}
