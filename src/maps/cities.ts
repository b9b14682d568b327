// Places the service covers and the zoom levels shared by the map page and the offline tile store.
// Pairs are [lat, lng]; bounds are [[south, west], [north, east]].

export type LatLng = [number, number];
export type Bounds = [LatLng, LatLng];

export type City = {
  id: string;
  center: LatLng;
  bounds: Bounds;
  nameRu: string;
  nameTk: string;
};

// Order matters: display order of the offline maps screen and the tie-break of nearestCity.
export const CITIES: readonly City[] = [
  {
    id: 'balkanabat',
    center: [39.5108, 54.3671],
    bounds: [
      [39.45, 54.28],
      [39.57, 54.46],
    ],
    // Genitive on purpose: it is also used inside "Карта {{city}} доступна офлайн".
    nameRu: 'Балканабата',
    nameTk: 'Balkanabat',
  },
  {
    id: 'turkmenbashi',
    center: [40, 52.95],
    bounds: [
      [39.92, 52.85],
      [40.08, 53.05],
    ],
    nameRu: 'Туркменбаши',
    nameTk: 'Türkmenbaşy',
  },
];

export const DEFAULT_CITY: City = CITIES[0];
export const BALKANABAT_CENTER: LatLng = [39.5108, 54.3671];
// The whole country's box, despite the name.
export const BALKANABAT_BOUNDS: Bounds = [
  [35, 52.3],
  [42.9, 66.8],
];
export const CITY_ZOOM = 14;
export const MIN_ZOOM = 2;
export const OFFLINE_MIN_ZOOM = 6;
export const OFFLINE_MAX_ZOOM = 17;

/** Nearest city by squared plain-degree distance; absent or non-numeric input gives the default city. */
export function nearestCity(lat?: number | null, lng?: number | null): City {
  return nearestIn(CITIES, lat, lng);
}

/** nearestCity over any table whose first entry is the fallback; exported for tests. */
export function nearestIn<C extends { center: LatLng }>(
  table: readonly C[],
  lat?: number | null,
  lng?: number | null,
): C {
  const fallback = table[0];
  if (lat == null || lng == null) return fallback;
  let best = fallback;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const city of table) {
    const dLat = lat - city.center[0];
    const dLng = lng - city.center[1];
    const d = dLat * dLat + dLng * dLng;
    // Strictly smaller: ties keep the earlier city, NaN never wins.
    if (d < bestDistance) {
      best = city;
      bestDistance = d;
    }
  }
  return best;
}

export function cityById(id: string | null | undefined): City | null {
  return CITIES.find((c) => c.id === id) ?? null;
}

/** A rectangle in degrees with inclusive edges, not the real border. */
export function isInsideCountry(lat: number, lng: number): boolean {
  const [[south, west], [north, east]] = BALKANABAT_BOUNDS;
  return lat >= south && lat <= north && lng >= west && lng <= east;
}
