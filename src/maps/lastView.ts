import type { KvStore } from '../platform/kvStore';

/** Where the map last came to rest; one value for every map of the app. */
export type LastMapView = { lat: number; lng: number; zoom?: number };

export const LAST_MAP_VIEW_KEY = '@zuziduvara/lastMapView';

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The stored text as a view, or null when it is missing, not JSON, or lacks numeric lat and lng. */
export function parseLastView(raw: string | null | undefined): LastMapView | null {
  if (typeof raw !== 'string' || raw === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object') return null;
  const { lat, lng, zoom } = v as Record<string, unknown>;
  if (!finite(lat) || !finite(lng)) return null;
  return finite(zoom) ? { lat, lng, zoom } : { lat, lng };
}

/** Never fails: a storage error counts as no stored view. */
export async function readLastView(store: KvStore): Promise<LastMapView | null> {
  try {
    return parseLastView(await store.getItem(LAST_MAP_VIEW_KEY));
  } catch {
    return null;
  }
}

/** Fire and forget; a failed write is of no consequence. */
export function writeLastView(store: KvStore, view: { lat: number; lng: number; zoom: number }): void {
  if (!finite(view.lat) || !finite(view.lng)) return;
  const value: LastMapView = finite(view.zoom) ? view : { lat: view.lat, lng: view.lng };
  try {
    store.setItem(LAST_MAP_VIEW_KEY, JSON.stringify(value)).catch(() => undefined);
  } catch {
    // a store that throws before it returns a promise
  }
}
