// Geocoding and routing for screens: every failure becomes an empty answer, so callers
// need no error handling (a point without an address keeps its coordinates, an empty
// search shows an empty list, a missing route keeps the line drawn before).
import { http } from '../../core/http/client';
import type { GeocodeResult, RouteResult } from '../../core/api/types';
import { nearText, sortByDistance, type Point } from './geoSort';

export { nearText, roughDistance, sortByDistance } from './geoSort';
export type { Point } from './geoSort';

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function isResult(v: unknown): v is GeocodeResult {
  const r = v as Partial<GeocodeResult> | null;
  return !!r && typeof r === 'object' && typeof r.label === 'string' && isFiniteNumber(r.lat) && isFiniteNumber(r.lng);
}

/** The address of a point, or null. */
export async function reverseGeocode(lat: number, lng: number): Promise<string | null> {
  try {
    const { data } = await http.get<{ address?: unknown }>('/geocode/reverse', { lat, lng });
    const address = data?.address;
    return typeof address === 'string' && address !== '' ? address : null;
  } catch {
    return null;
  }
}

/** Candidate places for `q` (sent as typed), nearest first when `near` is given. */
export async function searchAddress(q: string, near?: Point | null): Promise<GeocodeResult[]> {
  try {
    const ref = near && isFiniteNumber(near.lat) && isFiniteNumber(near.lng) ? near : null;
    const query: Record<string, string> = { q };
    if (ref) query.near = nearText(ref);
    const { data } = await http.get<{ results?: unknown }>('/geocode/search', query);
    const raw = data?.results;
    // Entries a screen cannot show or place are left out.
    const results = Array.isArray(raw) ? raw.filter(isResult) : [];
    return ref ? sortByDistance(results, ref) : results;
  } catch {
    return [];
  }
}

/** The road route between two points, or null. */
export async function fetchRoute(from: Point, to: Point): Promise<RouteResult | null> {
  try {
    const { data } = await http.post<{ route?: unknown }>('/route', {
      fromLat: from.lat,
      fromLng: from.lng,
      toLat: to.lat,
      toLng: to.lng,
    });
    const route = data?.route;
    return route && typeof route === 'object' ? (route as RouteResult) : null;
  } catch {
    return null;
  }
}
