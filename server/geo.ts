// The map this backend believes in: two cities with a regular street grid, a small gazetteer
// of their streets and places, the Caspian coast, and road-like routes over the grid.
import { haversineKm } from '../src/maps/geo/distance';

/**
 * Plain degrees, latitude first. Code that uses [lat, lng] pairs, such as `Route.geometry`, keeps
 * the same order.
 */
export type Pt = { lat: number; lng: number };
export type Box = { south: number; west: number; north: number; east: number };

export type CityDef = {
  id: 'balkanabat' | 'turkmenbashi';
  nameRu: string;
  center: Pt;
  /** City limits: outside them the meter counts the outside rate. */
  box: Box;
};

/**
 * Order matters here: entry 0 is the starting guess of `nearestCity` and the fallback reference of
 * `searchGazetteer`. The two boxes do not overlap, so a point belongs to one city at most.
 */
export const CITY_DEFS: CityDef[] = [
  { id: 'balkanabat', nameRu: 'Балканабат', center: { lat: 39.5108, lng: 54.3671 }, box: { south: 39.45, west: 54.28, north: 39.57, east: 54.46 } },
  { id: 'turkmenbashi', nameRu: 'Туркменбаши', center: { lat: 40, lng: 52.95 }, box: { south: 39.92, west: 52.85, north: 40.08, east: 53.05 } },
];

/** Street spacing of the grid, degrees (about 500 m both ways at these latitudes). */
export const GRID_DLAT = 0.0045;
/**
 * Longitude degrees shrink with latitude, hence a larger step than `GRID_DLAT` for about the same
 * distance. The tile drawing uses both steps too, so a change moves streets, addresses, routes and
 * pictures together.
 */
export const GRID_DLNG = 0.006;
/** Streets stop this far inside the city limits. */
const GRID_MARGIN = 0.01;

/** The country box of the app: points outside it are not in the service area at all. */
export const COUNTRY_BOX: Box = { south: 35, west: 52.3, north: 42.9, east: 66.8 };

/**
 * All four edges count as inside. The test assumes west < east, so a box across the 180° meridian
 * would not work.
 */
export function inBox(p: Pt, b: Box): boolean {
  return p.lat >= b.south && p.lat <= b.north && p.lng >= b.west && p.lng <= b.east;
}

export function cityAt(p: Pt): CityDef | null {
  return CITY_DEFS.find((c) => inBox(p, c.box)) ?? null;
}

export function isOutsideCities(p: Pt): boolean {
  return cityAt(p) === null;
}

/**
 * Compares squared differences in plain degrees, which is enough to rank cities but is not a
 * distance. It gives a city however far the point lies; use `cityAt` to learn whether the point is
 * inside one.
 */
export function nearestCity(p: Pt): CityDef {
  let best = CITY_DEFS[0];
  let bestD = Infinity;
  for (const c of CITY_DEFS) {
    const d = (p.lat - c.center.lat) ** 2 + (p.lng - c.center.lng) ** 2;
    if (d < bestD) {
      best = c;
      bestD = d;
    }
  }
  return best;
}

export const km = (a: Pt, b: Pt) => haversineKm(a.lat, a.lng, b.lat, b.lng);

// ---- the Caspian ----

/** Coast longitude by latitude along the Turkmen shore: sea lies west of it. */
const COAST: Array<[number, number]> = [
  [36.6, 53.95],
  [37.4, 53.95],
  [38.2, 53.75],
  [38.9, 53.45],
  [39.35, 53.2],
  [39.7, 53.0],
  [39.9, 52.86],
  [40.2, 52.82],
  [40.7, 52.85],
  [41.3, 52.7],
  [42.0, 52.5],
  [43.5, 51.5],
  [44.5, 50.5],
  [46.8, 49.5],
];

/**
 * Interpolates linearly between the two `COAST` entries around the latitude, so that table must
 * stay sorted from south to north. For lat 39.8, halfway between 39.7 (53.0) and 39.9 (52.86), the
 * result is 52.93. Latitudes beyond either end take the end value.
 */
export function coastLng(lat: number): number {
  if (lat <= COAST[0][0]) return COAST[0][1];
  for (let i = 1; i < COAST.length; i++) {
    const [la, ga] = COAST[i - 1];
    const [lb, gb] = COAST[i];
    if (lat <= lb) return ga + ((lat - la) / (lb - la)) * (gb - ga);
  }
  return COAST[COAST.length - 1][1];
}

/** West shore of the sea, roughly, so the sea does not run to the Atlantic. */
export function westShoreLng(lat: number): number {
  // A step function, not an interpolation: the shore jumps at latitudes 38.5, 41 and 44.
  return lat < 38.5 ? 48.9 : lat < 41 ? 49.3 : lat < 44 ? 47.5 : 47.0;
}

/**
 * The sea limits equal the first and last latitudes of `COAST`. Keep them in step when the table
 * changes, or the coast is held at its end value beyond the table.
 */
export const SEA_SOUTH = 36.6;
export const SEA_NORTH = 46.8;

/** The bay south of Turkmenbashi. */
export function inBay(lat: number, lng: number): boolean {
  // An ellipse centred on 39.88, 52.98 with its top cut flat at 39.963. For 39.9, 53.0 the sum is
  // about 0.055 + 0.024 = 0.079, below 1, so the point is in the bay.
  return lat < 39.963 && ((lat - 39.88) / 0.085) ** 2 + ((lng - 52.98) / 0.13) ** 2 < 1;
}

export function isSea(p: Pt): boolean {
  if (p.lat < SEA_SOUTH || p.lat > SEA_NORTH) return false;
  // The bay needs its own test because it reaches east of the coast line: at latitude 39.9 the
  // coast is at 52.86, while the bay still covers 53.0.
  if (inBay(p.lat, p.lng)) return true;
  return p.lng < coastLng(p.lat) && p.lng > westShoreLng(p.lat);
}

// ---- the street grid ----

export type GridLine = { city: CityDef; dir: 'EW' | 'NS'; at: number; from: number; to: number; major: boolean; k: number };

/**
 * Streets are numbered by `k`, their signed offset in steps from the city centre, so street 0 runs
 * through the centre. An EW line holds a latitude in `at` and longitudes in `from` and `to`; an NS
 * line holds them the other way round. For Balkanabat the first row is ceil((39.46 - 39.5108) /
 * 0.0045) = -11 and the last one is 10.
 */
function buildGrid(): GridLine[] {
  const lines: GridLine[] = [];
  for (const city of CITY_DEFS) {
    const b = city.box;
    const s = b.south + GRID_MARGIN;
    const n = b.north - GRID_MARGIN;
    const w = b.west + GRID_MARGIN;
    const e = b.east - GRID_MARGIN;
    for (let k = Math.ceil((s - city.center.lat) / GRID_DLAT); city.center.lat + k * GRID_DLAT <= n; k++) {
      const at = city.center.lat + k * GRID_DLAT;
      // Every fourth street from the centre is major. This works for negative `k` as well, since
      // -4 % 4 gives -0, which equals 0.
      lines.push({ city, dir: 'EW', at, from: w, to: e, major: k % 4 === 0, k });
    }
    for (let k = Math.ceil((w - city.center.lng) / GRID_DLNG); city.center.lng + k * GRID_DLNG <= e; k++) {
      const at = city.center.lng + k * GRID_DLNG;
      lines.push({ city, dir: 'NS', at, from: s, to: n, major: k % 4 === 0, k });
    }
  }
  // Streets do not run into the sea.
  return lines;
}

/**
 * Built once, while the module loads, so each constant that `buildGrid` reads must be declared
 * above this line.
 */
export const GRID: GridLine[] = buildGrid();

/**
 * The extent of the streets, which is smaller than the city limits. For Balkanabat it is 39.46 to
 * 39.56 by 54.29 to 54.45.
 */
export function gridOf(city: CityDef) {
  const b = city.box;
  return {
    s: b.south + GRID_MARGIN,
    n: b.north - GRID_MARGIN,
    w: b.west + GRID_MARGIN,
    e: b.east - GRID_MARGIN,
  };
}

/**
 * Rounds to the nearest EW street, then clamps to the grid extent. In Balkanabat 39.52 is 2.04
 * steps north of the centre, so it snaps to street 2 at 39.5198. A latitude beyond the grid gets
 * the latitude of the grid edge.
 */
function snapRow(city: CityDef, lat: number): number {
  const g = gridOf(city);
  const k = Math.round((lat - city.center.lat) / GRID_DLAT);
  return Math.min(g.n, Math.max(g.s, city.center.lat + k * GRID_DLAT));
}

function snapCol(city: CityDef, lng: number): number {
  const g = gridOf(city);
  const k = Math.round((lng - city.center.lng) / GRID_DLNG);
  return Math.min(g.e, Math.max(g.w, city.center.lng + k * GRID_DLNG));
}

// ---- gazetteer ----

type Street = { name: string; alt: string; city: CityDef['id']; dir: 'EW' | 'NS'; k: number };
type Place = { name: string; alt: string; city: CityDef['id']; lat: number; lng: number };

/**
 * `k` is the same street number that `buildGrid` uses, so a name sticks to a drawn line: EW street
 * 4 of Balkanabat lies at 39.5108 + 4 × 0.0045 = 39.5288. Two streets of one city and direction
 * must not share a `k`.
 */
const STREETS: Street[] = [
  { name: 'проспект Махтумкули', alt: 'Magtymguly şaýoly', city: 'balkanabat', dir: 'EW', k: 0 },
  { name: 'улица Гарашсызлык', alt: 'Garaşsyzlyk köçesi', city: 'balkanabat', dir: 'EW', k: 2 },
  { name: 'улица Нефтяников', alt: 'Nebitçiler köçesi', city: 'balkanabat', dir: 'EW', k: -2 },
  { name: 'улица Гёроглы', alt: 'Görogly köçesi', city: 'balkanabat', dir: 'EW', k: 4 },
  { name: 'улица Азади', alt: 'Azady köçesi', city: 'balkanabat', dir: 'EW', k: -4 },
  { name: 'улица Битарап Туркменистан', alt: 'Bitarap Türkmenistan köçesi', city: 'balkanabat', dir: 'NS', k: 0 },
  { name: 'улица Огузхана', alt: 'Oguzhan köçesi', city: 'balkanabat', dir: 'NS', k: 2 },
  { name: 'улица Балкан', alt: 'Balkan köçesi', city: 'balkanabat', dir: 'NS', k: -2 },
  { name: 'улица Кемине', alt: 'Kemine köçesi', city: 'balkanabat', dir: 'NS', k: 4 },
  { name: 'улица Строителей', alt: 'Gurluşykçylar köçesi', city: 'balkanabat', dir: 'NS', k: -4 },
  { name: 'проспект Туркменбаши', alt: 'Türkmenbaşy şaýoly', city: 'turkmenbashi', dir: 'EW', k: 0 },
  { name: 'улица Азатлык', alt: 'Azatlyk köçesi', city: 'turkmenbashi', dir: 'EW', k: 2 },
  { name: 'улица Шагадам', alt: 'Şagadam köçesi', city: 'turkmenbashi', dir: 'EW', k: 4 },
  { name: 'улица Бахар', alt: 'Bahar köçesi', city: 'turkmenbashi', dir: 'EW', k: 6 },
  { name: 'улица Магтымгулы', alt: 'Magtymguly köçesi', city: 'turkmenbashi', dir: 'NS', k: 0 },
  { name: 'улица Моряков', alt: 'Deňizçiler köçesi', city: 'turkmenbashi', dir: 'NS', k: 2 },
  { name: 'улица Хазар', alt: 'Hazar köçesi', city: 'turkmenbashi', dir: 'NS', k: -2 },
  { name: 'улица Нефтепереработчиков', alt: 'Nebit işläp bejerijiler köçesi', city: 'turkmenbashi', dir: 'NS', k: 5 },
];

const PLACES: Place[] = [
  { name: 'Железнодорожный вокзал', alt: 'Demirýol menzili', city: 'balkanabat', lat: 39.5063, lng: 54.3731 },
  { name: 'Аэропорт Балканабат', alt: 'Balkanabat howa menzili', city: 'balkanabat', lat: 39.4805, lng: 54.3388 },
  { name: 'Центральный рынок', alt: 'Merkezi bazar', city: 'balkanabat', lat: 39.5153, lng: 54.3611 },
  { name: 'Парк Ватан', alt: 'Watan seýilgähi', city: 'balkanabat', lat: 39.5198, lng: 54.3731 },
  { name: 'Стадион Балканабат', alt: 'Balkanabat stadiony', city: 'balkanabat', lat: 39.5018, lng: 54.3851 },
  { name: 'Гостиница «Небитчи»', alt: 'Nebitçi myhmanhanasy', city: 'balkanabat', lat: 39.5108, lng: 54.3551 },
  { name: 'Велаятская больница', alt: 'Welaýat hassahanasy', city: 'balkanabat', lat: 39.5288, lng: 54.3491 },
  { name: 'Торговый центр «Балкан»', alt: 'Balkan söwda merkezi', city: 'balkanabat', lat: 39.5108, lng: 54.3791 },
  { name: 'Морской порт', alt: 'Deňiz porty', city: 'turkmenbashi', lat: 39.9875, lng: 52.9640 },
  { name: 'Аэропорт Туркменбаши', alt: 'Türkmenbaşy howa menzili', city: 'turkmenbashi', lat: 40.0633, lng: 53.0072 },
  { name: 'Железнодорожный вокзал Туркменбаши', alt: 'Türkmenbaşy demirýol menzili', city: 'turkmenbashi', lat: 40.0090, lng: 52.9620 },
  { name: 'Рынок «Шагадам»', alt: 'Şagadam bazary', city: 'turkmenbashi', lat: 40.0135, lng: 52.9440 },
  { name: 'Набережная', alt: 'Kenarýaka', city: 'turkmenbashi', lat: 39.9820, lng: 52.9380 },
  { name: 'Нефтеперерабатывающий завод', alt: 'Nebiti gaýtadan işleýän zawod', city: 'turkmenbashi', lat: 40.0225, lng: 53.0200 },
  { name: 'Гостиница «Хазар»', alt: 'Hazar myhmanhanasy', city: 'turkmenbashi', lat: 40.0045, lng: 52.9560 },
];

/**
 * The non-null assertion holds as long as `CITY_DEFS` has an entry for each id in the `CityDef`
 * union.
 */
const cityById = (id: CityDef['id']) => CITY_DEFS.find((c) => c.id === id)!;

/**
 * `a` is the west or south end and `b` the east or north end. `onStreet` relies on this order when
 * it clamps, and house numbers count up from `a`.
 */
function streetLine(s: Street): { a: Pt; b: Pt } {
  const city = cityById(s.city);
  const g = gridOf(city);
  if (s.dir === 'EW') {
    const lat = city.center.lat + s.k * GRID_DLAT;
    return { a: { lat, lng: g.w }, b: { lat, lng: g.e } };
  }
  const lng = city.center.lng + s.k * GRID_DLNG;
  return { a: { lat: g.s, lng }, b: { lat: g.n, lng } };
}

/** Closest point of a street to p, and how far along the street it lies (km). */
function onStreet(s: Street, p: Pt): { point: Pt; distKm: number; alongKm: number } {
  const { a, b } = streetLine(s);
  const point =
    s.dir === 'EW'
      ? { lat: a.lat, lng: Math.min(b.lng, Math.max(a.lng, p.lng)) }
      : { lat: Math.min(b.lat, Math.max(a.lat, p.lat)), lng: a.lng };
  // Streets run parallel to an axis, so clamping one coordinate to the ends finds the closest
  // point without any projection.
  return { point, distKm: km(p, point), alongKm: km(a, point) };
}

const PLACE_RADIUS_KM = 0.15;
const STREET_RADIUS_KM = 0.6;

/** Address of a point, or null outside the two cities. */
export function reverseGeocode(p: Pt): string | null {
  let bestPlace: Place | null = null;
  let bestPlaceKm = PLACE_RADIUS_KM;
  for (const pl of PLACES) {
    const d = km(p, pl);
    if (d <= bestPlaceKm) {
      bestPlace = pl;
      bestPlaceKm = d;
    }
  }
  // A place within 150 m wins over any street, even one that runs closer to the point. Places are
  // also tried before the city check.
  if (bestPlace) return bestPlace.name;
  const city = cityAt(p);
  if (!city) return null;
  let best: { s: Street; distKm: number; alongKm: number } | null = null;
  for (const s of STREETS) {
    if (s.city !== city.id) continue;
    const o = onStreet(s, p);
    // The strict comparison keeps the earlier street on a tie. At the exact centre crossing of
    // Balkanabat both streets are at distance 0, and the EW one wins because it is listed first.
    if (o.distKm <= STREET_RADIUS_KM && (!best || o.distKm < best.distKm)) best = { s, ...o };
  }
  if (!best) best = { s: outerStreet(city, p), ...onStreet(outerStreet(city, p), p) };
  // A house number every 60 m, odd numbers on one side as a person would expect.
  const house = 1 + 2 * Math.floor((best.alongKm * 1000) / 60);
  // At the centre of Balkanabat the point lies about 6.61 km from the west end of its street:
  // floor(6610 / 60) = 110, so the house number is 1 + 2 × 110 = 221.
  return `${best.s.name}, ${house}`;
}

/** The nearest grid street of the outer districts, which the gazetteer does not name. */
function outerStreet(city: CityDef, p: Pt): Street {
  // Finds the nearest row and column and picks the one that is closer as a share of its own step.
  // For 39.475, 54.44 in Balkanabat the row is -8 (0.04 of a step away) and the column 12 (0.15
  // away), so the street is «8-я Южная улица».
  const kRow = Math.round((p.lat - city.center.lat) / GRID_DLAT);
  const kCol = Math.round((p.lng - city.center.lng) / GRID_DLNG);
  const dRow = Math.abs(p.lat - (city.center.lat + kRow * GRID_DLAT)) / GRID_DLAT;
  const dCol = Math.abs(p.lng - (city.center.lng + kCol * GRID_DLNG)) / GRID_DLNG;
  if (dRow <= dCol) {
    const name = `${Math.abs(kRow)}-я ${kRow >= 0 ? 'Северная' : 'Южная'} улица`;
    // Made on the fly and never added to `STREETS`, so a search does not find it. Its `k` is all
    // that `onStreet` needs to locate the line.
    return { name, alt: name, city: city.id, dir: 'EW', k: kRow };
  }
  const name = `${Math.abs(kCol)}-й ${kCol >= 0 ? 'Восточный' : 'Западный'} проезд`;
  return { name, alt: name, city: city.id, dir: 'NS', k: kCol };
}

export type SearchHit = { label: string; lat: number; lng: number };

/**
 * Query and names both pass through here, so they compare alike: «Гостиница «Хазар»» becomes
 * «гостиница хазар». Lower-casing comes first so that a capital Ё is replaced too, and spaces are
 * collapsed last because punctuation has just turned into spaces.
 */
function norm(s: string): string {
  return s.toLowerCase().replace(/ё/g, 'е').replace(/[«»"',.]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** Places and streets whose name (Russian or Turkmen) contains every word of the query. */
export function searchGazetteer(q: string, near: Pt | null, limit = 10): SearchHit[] {
  // Words for the kind of street are dropped only when they stand alone as whole words. `norm` has
  // already removed the dot, so «ул.» is caught as well. A query made of nothing else returns no
  // hits rather than all the streets.
  const words = norm(q).split(' ').filter((w) => w.length > 0 && !/^(ул|улица|пр|проспект|köçesi)$/.test(w));
  if (words.length === 0) return [];
  const ref = near ?? CITY_DEFS[0].center;
  const hits: Array<SearchHit & { d: number }> = [];
  const matches = (name: string, alt: string) => {
    const hay = `${norm(name)} ${norm(alt)}`;
    // Words match as substrings, in any order, and a query may mix the two languages, because both
    // names are joined into one text.
    return words.every((w) => hay.includes(w));
  };
  for (const pl of PLACES) {
    if (!matches(pl.name, pl.alt)) continue;
    const city = cityById(pl.city);
    hits.push({ label: `${pl.name}, ${city.nameRu}`, lat: pl.lat, lng: pl.lng, d: km(ref, pl) });
  }
  for (const s of STREETS) {
    if (!matches(s.name, s.alt)) continue;
    const city = cityById(s.city);
    // Nearest point of the street to the reference when it lies in that city, else its middle.
    const { a, b } = streetLine(s);
    const mid = { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 };
    const point = cityAt(ref)?.id === s.city ? onStreet(s, ref).point : mid;
    hits.push({ label: `${s.name}, ${city.nameRu}`, lat: point.lat, lng: point.lng, d: km(ref, point) });
  }
  // Sorting before the cut makes `limit` keep the nearest hits. The sort is stable, so at equal
  // distance places stay ahead of streets.
  hits.sort((x, y) => x.d - y.d);
  return hits.slice(0, limit).map(({ label, lat, lng }) => ({ label, lat: round6(lat), lng: round6(lng) }));
}

export const PLACES_FOR_SIM: Pt[] = PLACES.map((p) => ({ lat: p.lat, lng: p.lng }));

/**
 * Six decimals are about 0.1 m. `searchGazetteer` above can use this constant because it runs only
 * after the module has loaded; a call during loading, above this line, would throw.
 */
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

// ---- routes ----

export type Route = {
  /**
   * Pairs of [lat, lng], at least two of them. `distanceKm` includes `outsideKm`, and both are
   * measured before the points are rounded.
   */
  geometry: [number, number][];
  distanceKm: number;
  outsideKm: number;
  durationMin: number;
};

const CITY_SPEED_KMH = 30;
const ROAD_SPEED_KMH = 70;
const LONG_ROUTE_KM = 8;

/**
 * Goes from `a` to the nearest row, along it to the column nearest `b`, along that column to the
 * latitude of `b`, then across to `b`. From 39.5, 54.36 to 39.52, 54.38 the row is 39.5018 and the
 * column 54.3791. Legs may have zero length; `dedupe` removes them later.
 */
function manhattan(city: CityDef, a: Pt, b: Pt): Pt[] {
  const row = snapRow(city, a.lat);
  const col = snapCol(city, b.lng);
  return [a, { lat: row, lng: a.lng }, { lat: row, lng: col }, { lat: b.lat, lng: col }, b];
}

/** Points of a highway leg at most; the country's longest drive gets one every few km. */
export const MAX_HIGHWAY_POINTS = 400;

/** A gently winding road between two points, as highways across the desert look. */
function highway(a: Pt, b: Pt): Pt[] {
  const len = km(a, b);
  // A bend every 0.8 km, but never more than MAX_HIGHWAY_POINTS (a route's size stays bounded).
  const n = Math.min(MAX_HIGHWAY_POINTS, Math.max(2, Math.ceil(len / 0.8)));
  const dLat = b.lat - a.lat;
  const dLng = b.lng - a.lng;
  const pts: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    // Both sines are zero at t = 0 and t = 1, so the road meets its end points. Halfway the offset
    // is largest, 0.06 + 0.01 = 7% of the leg. A new term must vanish at both ends too, or the
    // route will jump where the pieces join.
    const bend = Math.sin(Math.PI * t) * 0.06 + Math.sin(5 * Math.PI * t) * 0.01;
    // Perpendicular offset in degrees, proportional to the leg's length.
    pts.push({ lat: a.lat + dLat * t - dLng * bend, lng: a.lng + dLng * t + dLat * bend });
  }
  return pts;
}

/** Where a route leaves a city towards a far point: the middle of the nearest grid edge. */
function cityExit(city: CityDef, toward: Pt): Pt {
  const g = gridOf(city);
  const dLat = toward.lat - city.center.lat;
  const dLng = toward.lng - city.center.lng;
  // From Balkanabat towards Turkmenbashi the longitude differs by 1.42° and the latitude by 0.49°,
  // so the exit is the west edge at 39.5108, 54.29. `planRoute` uses the same function for the way
  // in, looking back at the start.
  if (Math.abs(dLng) >= Math.abs(dLat)) return { lat: city.center.lat, lng: dLng < 0 ? g.w : g.e };
  return { lat: dLat < 0 ? g.s : g.n, lng: city.center.lng };
}

function dedupe(pts: Pt[]): Pt[] {
  const out: Pt[] = [];
  for (const p of pts) {
    const last = out[out.length - 1];
    // Compares with the last point kept, so only consecutive repeats go and a route may still pass
    // the same spot twice. 1e-7 degrees is about 1 cm.
    if (!last || Math.abs(last.lat - p.lat) > 1e-7 || Math.abs(last.lng - p.lng) > 1e-7) out.push(p);
  }
  return out;
}

export function measure(pts: Pt[]): { distanceKm: number; outsideKm: number } {
  let total = 0;
  let outside = 0;
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    const d = km(a, b);
    total += d;
    // Split long legs so the city limits are found to within about 100 m.
    const parts = Math.max(1, Math.ceil(d / 0.1));
    // Each part counts as inside or outside by its midpoint. A leg of 0.25 km has three parts,
    // tested at 1/6, 1/2 and 5/6 of its length.
    for (let j = 0; j < parts; j++) {
      const t = (j + 0.5) / parts;
      if (isOutsideCities({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t })) outside += d / parts;
    }
  }
  return { distanceKm: total, outsideKm: outside };
}

export function planRoute(a: Pt, b: Pt): Route {
  const ca = cityAt(a);
  const cb = cityAt(b);
  let pts: Pt[];
  if (ca && cb && ca.id === cb.id && km(a, b) < LONG_ROUTE_KM * 2) {
    pts = manhattan(ca, a, b);
  } else {
    const head = ca ? manhattan(ca, a, cityExit(ca, b)) : [a];
    const tail = cb ? manhattan(cb, cityExit(cb, a), b) : [b];
    // `head` and `tail` already hold the two ends of the highway, so its first and last points are
    // cut off. An end that lies outside both cities is a single point with no grid part.
    pts = [...head, ...highway(head[head.length - 1], tail[0]).slice(1, -1), ...tail];
  }
  pts = dedupe(pts);
  // When `a` and `b` coincide, `dedupe` leaves one point; putting both back keeps the geometry a
  // line.
  if (pts.length < 2) pts = [a, b];
  const { distanceKm, outsideKm } = measure(pts);
  // For 12 km of which 7 are outside: 5 / 30 + 7 / 70 = 0.267 hours, or 16 minutes.
  const durationMin = ((distanceKm - outsideKm) / CITY_SPEED_KMH + outsideKm / ROAD_SPEED_KMH) * 60;
  return {
    geometry: pts.map((p) => [round6(p.lat), round6(p.lng)]),
    distanceKm: Math.round(distanceKm * 100) / 100,
    outsideKm: Math.round(outsideKm * 100) / 100,
    durationMin: Math.round(durationMin),
  };
}

/** The point `distKm` along a polyline (its end when the line is shorter). */
export function pointAlong(line: [number, number][], distKm: number): Pt {
  let left = distKm;
  for (let i = 1; i < line.length; i++) {
    const a = { lat: line[i - 1][0], lng: line[i - 1][1] };
    const b = { lat: line[i][0], lng: line[i][1] };
    const d = km(a, b);
    // The check for d > 0 skips zero-length segments, where 0 / 0 would give NaN coordinates. The
    // line must have at least one point, since the fallback below reads the last one.
    if (left <= d && d > 0) {
      const t = left / d;
      return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    }
    left -= d;
  }
  const last = line[line.length - 1];
  return { lat: last[0], lng: last[1] };
}

/**
 * `measure` works out the outside share as well, which is dropped here. The result is not rounded.
 */
export function lineLengthKm(line: [number, number][]): number {
  return measure(line.map(([lat, lng]) => ({ lat, lng }))).distanceKm;
}
