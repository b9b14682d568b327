// Where the address search sorts its results around: the opener's point, else a recent
// position (no permission prompt), else Balkanabat's centre.
import { BALKANABAT_CENTER } from '../cities';

export const REFERENCE_MAX_AGE_MS = 300_000;
export const CURRENT_LOCATION_MAX_AGE_MS = 30_000;

export type RefPoint = { lat: number; lng: number };

export const FALLBACK_REFERENCE: RefPoint = { lat: BALKANABAT_CENTER[0], lng: BALKANABAT_CENTER[1] };

const isPoint = (p: unknown): p is RefPoint =>
  !!p &&
  typeof (p as RefPoint).lat === 'number' &&
  typeof (p as RefPoint).lng === 'number' &&
  Number.isFinite((p as RefPoint).lat) &&
  Number.isFinite((p as RefPoint).lng);

export function initialReference(near: unknown): RefPoint {
  return isPoint(near) ? { lat: near.lat, lng: near.lng } : FALLBACK_REFERENCE;
}

type Fix = { coords: { latitude: number; longitude: number } };

/**
 * The better reference once a position is known, or null to keep the first one. Only asked when
 * the opener gave no point; a failure keeps the fallback.
 */
export async function refineReference(
  near: unknown,
  quickLocation: (opts: { maxAgeMs: number }) => Promise<Fix>,
): Promise<RefPoint | null> {
  if (isPoint(near)) return null;
  try {
    const fix = await quickLocation({ maxAgeMs: REFERENCE_MAX_AGE_MS });
    const p = { lat: fix?.coords?.latitude, lng: fix?.coords?.longitude };
    return isPoint(p) ? p : null;
  } catch {
    return null;
  }
}
