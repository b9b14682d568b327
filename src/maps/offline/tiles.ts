// Tile numbering and the city tile lists. Pure.
import { OFFLINE_MAX_ZOOM, OFFLINE_MIN_ZOOM, type Bounds } from '../cities';

export type TileId = { z: number; x: number; y: number };

/** Slippy-map (Web Mercator) tile of a point. */
export function latLngToTile(lat: number, lng: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n),
  };
}

/** Every tile of the box for the offline zooms: zoom, then x, then y, ascending. */
export function listTiles(bounds: Bounds): TileId[] {
  const [[south, west], [north, east]] = bounds;
  const out: TileId[] = [];
  for (let z = OFFLINE_MIN_ZOOM; z <= OFFLINE_MAX_ZOOM; z++) {
    const a = latLngToTile(north, west, z);
    const b = latLngToTile(south, east, z);
    const [x0, x1] = a.x <= b.x ? [a.x, b.x] : [b.x, a.x];
    const [y0, y1] = a.y <= b.y ? [a.y, b.y] : [b.y, a.y];
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) out.push({ z, x, y });
  }
  return out;
}

/** "z/x/y.png" under the tile root. */
export function tilePath(t: TileId): string {
  return `${t.z}/${t.x}/${t.y}.png`;
}

/** "z/x/" under the tile root. */
export function tileDir(t: TileId): string {
  return `${t.z}/${t.x}/`;
}

// The first 8 bytes of a PNG (137 80 78 71 13 10 26 10) as Base64 begin with this.
const PNG_HEAD_BASE64 = 'iVBORw0KGgo';

export function isLikelyValidTile(headBase64: string | null | undefined): boolean {
  return typeof headBase64 === 'string' && headBase64.startsWith(PNG_HEAD_BASE64);
}
