// Pure geometry of the map page. The page runs this very code: the generator
// transpiles this file and embeds it into the page document, so keep it free of
// imports and of anything a plain browser script cannot run.

export type ScreenPoint = { x: number; y: number };

/** One direction arrow: centre in screen pixels, angle in degrees (0 = right, clockwise). */
export type ArrowPlacement = { x: number; y: number; angle: number };

export type LatLngPair = [number, number];

export type FitPlan =
  | { kind: 'none' }
  | { kind: 'center'; center: LatLngPair; zoom: number }
  | { kind: 'bounds'; bounds: [LatLngPair, LatLngPair]; padding: number };

/** Distance between arrow centres along the route, px. */
export const ARROW_SPACING_PX = 16;
/** Half of the stretch of line that sets an arrow's direction, px. */
export const ARROW_HALF_SPAN_PX = 8;
/** Zoom used when a single marker is framed. */
export const FIT_SINGLE_ZOOM = 16;
/** Padding around framed markers on every side, px. */
export const FIT_PADDING_PX = 40;

/** Cumulative length at every vertex; the first is 0, the last is the total. */
export function cumulativeLengths(points: ScreenPoint[]): number[] {
  const out: number[] = [];
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    if (i > 0) {
      const dx = points[i].x - points[i - 1].x;
      const dy = points[i].y - points[i - 1].y;
      sum += Math.sqrt(dx * dx + dy * dy);
    }
    out.push(sum);
  }
  return out;
}

/** The point at distance `s` along the line (clamped to its ends). */
export function pointAlong(points: ScreenPoint[], cum: number[], s: number): ScreenPoint {
  const last = points.length - 1;
  if (s <= 0 || last === 0) return { x: points[0].x, y: points[0].y };
  if (s >= cum[last]) return { x: points[last].x, y: points[last].y };
  // Binary search for the segment [lo, lo + 1] with cum[lo] <= s < cum[lo + 1].
  let lo = 0;
  let hi = last;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (cum[mid] <= s) lo = mid;
    else hi = mid;
  }
  const len = cum[lo + 1] - cum[lo];
  if (len <= 0) return { x: points[lo].x, y: points[lo].y };
  const t = (s - cum[lo]) / len;
  return {
    x: points[lo].x + (points[lo + 1].x - points[lo].x) * t,
    y: points[lo].y + (points[lo + 1].y - points[lo].y) * t,
  };
}

/** Arrows every `spacing` px along the line, each pointing along the stretch around it. */
export function placeArrows(
  points: ScreenPoint[],
  spacing: number = ARROW_SPACING_PX,
  halfSpan: number = ARROW_HALF_SPAN_PX,
): ArrowPlacement[] {
  const out: ArrowPlacement[] = [];
  if (points.length < 2 || !(spacing > 0)) return out;
  const cum = cumulativeLengths(points);
  const total = cum[cum.length - 1];
  if (!(total > 0)) return out;
  for (let d = spacing; d < total; d += spacing) {
    const behind = pointAlong(points, cum, Math.max(0, d - halfSpan));
    const ahead = pointAlong(points, cum, Math.min(total, d + halfSpan));
    const centre = pointAlong(points, cum, d);
    const angle = (Math.atan2(ahead.y - behind.y, ahead.x - behind.x) * 180) / Math.PI;
    out.push({ x: centre.x, y: centre.y, angle });
  }
  return out;
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && isFinite(v);
}

/** How to frame the ride markers: nothing, one centred at zoom 16, or their box with padding. */
export function fitPlan(positions: LatLngPair[]): FitPlan {
  const valid: LatLngPair[] = [];
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i];
    if (p && isFiniteNumber(p[0]) && isFiniteNumber(p[1])) valid.push([p[0], p[1]]);
  }
  if (valid.length === 0) return { kind: 'none' };
  if (valid.length === 1) return { kind: 'center', center: valid[0], zoom: FIT_SINGLE_ZOOM };
  let south = valid[0][0];
  let north = valid[0][0];
  let west = valid[0][1];
  let east = valid[0][1];
  for (let i = 1; i < valid.length; i++) {
    south = Math.min(south, valid[i][0]);
    north = Math.max(north, valid[i][0]);
    west = Math.min(west, valid[i][1]);
    east = Math.max(east, valid[i][1]);
  }
  return {
    kind: 'bounds',
    bounds: [
      [south, west],
      [north, east],
    ],
    padding: FIT_PADDING_PX,
  };
}
