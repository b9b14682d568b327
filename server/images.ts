// Pictures the service hands out, drawn in code: map tiles, the welcome badge, tariff cars,
// and the published order chime.
import { CITY_DEFS, GRID_DLAT, GRID_DLNG, SEA_NORTH, SEA_SOUTH, coastLng, gridOf, inBay, planRoute, westShoreLng } from './geo';
import { encodePng } from './png';
import type { TariffDef } from './tariffs';

type RGB = [number, number, number];

const LAND: RGB = [242, 237, 226];
const SEA: RGB = [166, 208, 224];
const CITY: RGB = [228, 225, 218];
const STREET: RGB = [255, 255, 255];
const MAJOR: RGB = [250, 212, 118];
const HIGHWAY: RGB = [238, 160, 90];

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;

/**
 * The inverse of the Web Mercator projection. `y` is a pixel row counted from the top of a world
 * `n` pixels high: y = n / 2 gives the equator and y = 0 about 85.05° north.
 */
function tileLat(y: number, n: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
}

/**
 * Planned on first use and then kept for the life of the process, as the cities are constants.
 */
let highwayLine: Array<[number, number]> | null = null;
function highwayPoints(): Array<[number, number]> {
  if (!highwayLine) {
    const [a, b] = CITY_DEFS;
    highwayLine = planRoute(a.center, b.center).geometry;
  }
  return highwayLine;
}

/**
 * Zero below zoom 12 means that no streets are drawn. Zooms are tested from high to low, so a new
 * step must be put in order.
 */
function streetHalfWidthPx(z: number): number {
  if (z >= 17) return 7;
  if (z >= 16) return 4.5;
  if (z >= 15) return 3;
  if (z >= 14) return 2;
  if (z >= 13) return 1.2;
  if (z >= 12) return 0.7;
  return 0;
}

/**
 * Three parallel arrays with one entry per pixel row or column. Because streets follow the axes, 2
 * × 256 entries describe a grid for all 65,536 pixels of a tile.
 */
type Axis = { street: Uint8Array; inGrid: Uint8Array; inArea: Uint8Array };

/** Per row (or column) of a tile: which street of a city's grid it lies on (1 minor, 2 major). */
function axis(values: Float64Array, pxDeg: (v: number) => number, center: number, step: number, lo: number, hi: number, half: number): Axis {
  const n = values.length;
  const street = new Uint8Array(n);
  const inGrid = new Uint8Array(n);
  const inArea = new Uint8Array(n);
  const pad = 0.004;
  for (let i = 0; i < n; i++) {
    const v = values[i];
    const d = pxDeg(v);
    // City ground reaches 0.004° past the outermost street extent, still within the city limits,
    // which lie 0.01° out. Both flags are set before the width check because the ground is painted
    // even at zooms without streets.
    inArea[i] = v >= lo - pad && v <= hi + pad ? 1 : 0;
    inGrid[i] = v >= lo - half * d && v <= hi + half * d ? 1 : 0;
    if (half <= 0) continue;
    const k = Math.round((v - center) / step);
    const at = center + k * step;
    // Leaves out a nearest street that would lie beyond the grid. The tiny tolerance keeps one
    // that sits exactly on the edge despite rounding errors.
    if (at < lo - 1e-9 || at > hi + 1e-9) continue;
    const major = k % 4 === 0;
    // `half` is in pixels and `d` turns it into degrees. At zoom 15 a minor street reaches 3
    // pixels to each side and a major one 3 × 1.6 = 4.8.
    if (Math.abs(v - at) <= (major ? half * 1.6 : half) * d) street[i] = major ? 2 : 1;
  }
  return { street, inGrid, inArea };
}

/**
 * One encoded tile per colour, shared by all callers, so the returned buffer must not be changed.
 */
const plainTiles = new Map<string, Buffer>();
function plainTile(c: RGB): Buffer {
  const key = c.join(',');
  let png = plainTiles.get(key);
  if (!png) {
    const px = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
    for (let o = 0; o < px.length; o += 3) {
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
    }
    png = encodePng(TILE_SIZE, TILE_SIZE, px, 3);
    plainTiles.set(key, png);
  }
  return png;
}

/** One 256 × 256 tile of the slippy-map numbering, as PNG bytes. */
export function renderTile(z: number, x: number, y: number): Buffer {
  const n = TILE_SIZE * 2 ** z;
  const lngs = new Float64Array(TILE_SIZE);
  const lats = new Float64Array(TILE_SIZE);
  for (let i = 0; i < TILE_SIZE; i++) {
    // Samples are taken at pixel centres, hence the half. `n` is the width of the whole world in
    // pixels at this zoom.
    lngs[i] = ((x * TILE_SIZE + i + 0.5) / n) * 360 - 180;
    lats[i] = tileLat(y * TILE_SIZE + i + 0.5, n);
  }
  const degPerPx = 360 / n;
  const north = tileLat(y * TILE_SIZE, n);
  const south = tileLat((y + 1) * TILE_SIZE, n);
  const west = lngs[0] - degPerPx;
  const east = lngs[TILE_SIZE - 1] + degPerPx;
  const cities = CITY_DEFS.filter((c) => c.box.north >= south && c.box.south <= north && c.box.east >= west && c.box.west <= east);
  const half = streetHalfWidthPx(z);

  // Highway legs that touch this tile, in pixel space.
  const hw: Array<[number, number, number, number]> = [];
  const hwHalf = z >= 14 ? 4 : z >= 11 ? 2.5 : 1.2;
  if (z >= 7) {
    const pts = highwayPoints();
    // The forward projection, matching `tileLat`, with the tile's own corner subtracted so that
    // pixel 0, 0 is its top left.
    const toPx = (lat: number, lng: number): [number, number] => {
      const wx = ((lng + 180) / 360) * n - x * TILE_SIZE;
      const s = Math.sin((lat * Math.PI) / 180);
      const wy = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n - y * TILE_SIZE;
      return [wx, wy];
    };
    for (let i = 1; i < pts.length; i++) {
      const [ax, ay] = toPx(pts[i - 1][0], pts[i - 1][1]);
      const [bx, by] = toPx(pts[i][0], pts[i][1]);
      const m = hwHalf + 1;
      // Drops legs whose bounding box misses the tile. The margin is the line's half width plus
      // one pixel, so a leg just outside still paints its edge inside.
      if (Math.max(ax, bx) < -m || Math.min(ax, bx) > TILE_SIZE + m || Math.max(ay, by) < -m || Math.min(ay, by) > TILE_SIZE + m) continue;
      hw.push([ax, ay, bx, by]);
    }
  }

  // The two longitudes enclose both shores: the coast table reaches 53.95 at most and the west
  // shore 47.0 at least. Widen them if either shore moves past, or sea tiles may come out as plain
  // land.
  const seaPossible = north >= SEA_SOUTH && south <= SEA_NORTH && west < 54.1 && east > 46.5;
  if (!seaPossible && cities.length === 0 && hw.length === 0) return plainTile(LAND);

  const rowCoast = new Float64Array(TILE_SIZE);
  const rowWest = new Float64Array(TILE_SIZE);
  const rowSea = new Uint8Array(TILE_SIZE);
  for (let j = 0; j < TILE_SIZE; j++) {
    const lat = lats[j];
    rowSea[j] = lat >= SEA_SOUTH && lat <= SEA_NORTH ? 1 : 0;
    rowCoast[j] = coastLng(lat);
    rowWest[j] = westShoreLng(lat);
  }
  // On a Mercator map a pixel covers fewer degrees of latitude away from the equator, by the
  // cosine of the latitude (about 0.77 at 40°), while its longitude span stays constant. Without
  // that factor EW streets would be drawn too thick.
  const grids = cities.map((city) => {
    const g = gridOf(city);
    return {
      rows: axis(lats, (lat) => degPerPx * Math.cos((lat * Math.PI) / 180), city.center.lat, GRID_DLAT, g.s, g.n, half),
      cols: axis(lngs, () => degPerPx, city.center.lng, GRID_DLNG, g.w, g.e, half),
    };
  });

  const px = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let j = 0; j < TILE_SIZE; j++) {
    const lat = lats[j];
    for (let i = 0; i < TILE_SIZE; i++) {
      const lng = lngs[i];
      let c: RGB = LAND;
      // Water is decided first and ends the choice, so city ground, streets and the highway are
      // painted on land only.
      if (rowSea[j] && ((lng < rowCoast[j] && lng > rowWest[j]) || inBay(lat, lng))) c = SEA;
      else {
        for (const { rows, cols } of grids) {
          if (!rows.inArea[j] || !cols.inArea[i]) continue;
          c = CITY;
          // A street shows only where the other axis is inside the grid too; otherwise each line
          // would cross the whole tile.
          const r = rows.street[j] && cols.inGrid[i] ? rows.street[j] : 0;
          const k = cols.street[i] && rows.inGrid[j] ? cols.street[i] : 0;
          // At a crossing the larger number wins, so a major street runs unbroken over a minor
          // one.
          const kind = Math.max(r, k);
          if (kind) c = kind === 2 ? MAJOR : STREET;
        }
        // This compares array references, not colour values, so `c` must be assigned the shared
        // constants and never a copy. City streets stay on top of the highway.
        if (hw.length && c !== STREET && c !== MAJOR) {
          for (const [ax, ay, bx, by] of hw) {
            if (segDist(i + 0.5, j + 0.5, ax, ay, bx, by) <= hwHalf) {
              c = HIGHWAY;
              break;
            }
          }
        }
      }
      const o = (j * TILE_SIZE + i) * 3;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, px, 3);
}

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // Projects the point onto the segment and clamps to its ends, which gives legs round caps. For
  // the point 3, 4 and a segment from 0, 0 to 10, 0, t is 0.3 and the distance 4. A zero-length
  // segment is treated as a point, avoiding a division by zero.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

const TILE_CACHE_MAX = 3000;

export class TileCache {
  private cache = new Map<string, Buffer>();

  get(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    const hit = this.cache.get(key);
    if (hit) return hit;
    const png = renderTile(z, x, y);
    if (this.cache.size >= TILE_CACHE_MAX) {
      // A `Map` iterates in insertion order, so the first key is the tile stored longest ago. Hits
      // do not move a tile back, so a popular one is dropped in its turn and drawn again.
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(key, png);
    return png;
  }
}

// ---- small pictures (RGBA) ----

function canvas(w: number, h: number) {
  // A new array is all zeros, so pixels that are never set stay fully transparent.
  const px = new Uint8Array(w * h * 4);
  const set = (x: number, y: number, c: RGB, a = 255) => {
    const o = (y * w + x) * 4;
    px[o] = c[0];
    px[o + 1] = c[1];
    px[o + 2] = c[2];
    px[o + 3] = a;
  };
  return { px, set };
}

/** The welcome screen's logo: a taxi-yellow disc with a chequered band. */
export function renderWelcomeBadge(size = 168): Buffer {
  const { px, set } = canvas(size, size);
  const c = size / 2;
  const r = size / 2 - 2;
  const cell = size / 12;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      if (d > r) continue;
      let col: RGB = [255, 196, 0];
      const band = Math.abs(y + 0.5 - c) < cell;
      // The band is two cells high, and column plus row parity gives the chequers. At size 168 a
      // cell is 14 pixels.
      if (band) col = (Math.floor((x + 0.5) / cell) + Math.floor((y + 0.5 - c + cell) / cell)) % 2 === 0 ? [20, 20, 20] : [255, 255, 255];
      // Painted after the band, so the dark rim also covers the band's ends. The outermost pixel
      // is partly transparent to soften the edge.
      if (d > r - 5) col = [20, 20, 20];
      set(x, y, col, d > r - 1 ? 180 : 255);
    }
  }
  return encodePng(size, size, px, 4);
}

/** A side view of a car in the tariff's colour. */
export function renderTariffCar(t: Pick<TariffDef, 'color' | 'id'>, w = 320, h = 200): Buffer {
  const { px, set } = canvas(w, h);
  const body: RGB = t.color;
  const glass: RGB = [190, 225, 245];
  const tall = t.id === 'minivan';
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const fx = x / w;
      const fy = y / h;
      let col: RGB | null = null;
      // Lower body: a rounded slab.
      if (fy > 0.45 && fy < 0.78 && fx > 0.06 && fx < 0.94) col = body;
      // Cabin: a trapezoid (a box for the van).
      const top = tall ? 0.16 : 0.24;
      // `fx` and `fy` are shares of width and height. The sides lean inwards going up: for a car,
      // `left` is 0.26 at the base and 0.26 + 0.21 × 0.6 = 0.386 at the roof.
      const left = tall ? 0.12 : 0.26 + (0.45 - fy) * 0.6;
      const right = tall ? 0.86 : 0.74 - (0.45 - fy) * 0.6;
      if (fy >= top && fy <= 0.45 && fx > left && fx < right) {
        col = body;
        if (fy > top + 0.05 && fy < 0.42 && fx > left + 0.03 && fx < right - 0.03 && Math.abs(fx - 0.5) > 0.015) col = glass;
      }
      for (const wx of [0.25, 0.75]) {
        // Measured in pixels, not in shares, so wheels stay round whatever the proportions of the
        // picture. They are drawn last and cover the body.
        const d = Math.hypot((fx - wx) * w, (fy - 0.78) * h);
        if (d < h * 0.13) col = d < h * 0.06 ? [170, 170, 170] : [30, 30, 30];
      }
      if (col) set(x, y, col);
    }
  }
  return encodePng(w, h, px, 4);
}

/** A short two-tone chime as 16-bit mono WAV. */
export function renderChimeWav(): Buffer {
  const rate = 22050;
  const tones: Array<[number, number]> = [
    [880, 0.18],
    [0, 0.06],
    [1320, 0.28],
  ];
  const samples: number[] = [];
  for (const [f, dur] of tones) {
    const n = Math.round(rate * dur);
    for (let i = 0; i < n; i++) {
      // Fades in over 200 samples and out over 400, since a tone cut off abruptly would click. A
      // frequency of 0 is a pause and yields silent samples.
      const env = Math.min(1, i / 200, (n - i) / 400);
      samples.push(f ? Math.round(Math.sin((2 * Math.PI * f * i) / rate) * 12000 * env) : 0);
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // The size field leaves out the first 8 bytes of the file, hence 44 - 8 = 36 plus the data. The
  // tones give 3969 + 1323 + 6174 = 11,466 samples, or 22,932 bytes, so 22,968 is written here.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
