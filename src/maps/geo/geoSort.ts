// Pure order of address search results: nearest first.

export type Point = { lat: number; lng: number };

/**
 * Squared degrees, with longitude shrunk by the cosine of the result's own latitude.
 * Only the order matters, so no square root and no earth radius.
 */
export function roughDistance(r: Point, p: Point): number {
  const dLat = r.lat - p.lat;
  const dLng = (r.lng - p.lng) * Math.cos((r.lat * Math.PI) / 180);
  return dLat * dLat + dLng * dLng;
}

/** Nearest first; equal distances keep the given order (not relying on the engine's sort). */
export function sortByDistance<T extends Point>(items: readonly T[], p: Point): T[] {
  return items
    .map((item, index) => ({ item, index, d: roughDistance(item, p) }))
    .sort((a, b) => a.d - b.d || a.index - b.index)
    .map((e) => e.item);
}
