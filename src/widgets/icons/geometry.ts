// Placement maths for the shape-built icons: pure, so it is tested without rendering.

export type BarBox = {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Clockwise rotation in degrees (screen coordinates, y grows downwards). */
  angle: number;
};

/**
 * A straight bar of thickness `t` from (x1, y1) to (x2, y2), as an unrotated box centred on the
 * segment's midpoint plus the rotation that lays it along the segment. The box is lengthened by
 * `t` so that round-capped bars meeting at a corner close the joint.
 */
export function barBox(x1: number, y1: number, x2: number, y2: number, t: number): BarBox {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length = Math.hypot(dx, dy) + t;
  const cx = (x1 + x2) / 2;
  const cy = (y1 + y2) / 2;
  return {
    left: cx - length / 2,
    top: cy - t / 2,
    width: length,
    height: t,
    angle: (Math.atan2(dy, dx) * 180) / Math.PI,
  };
}

/** A centred square of `fraction` × `size`, as left/top/side. */
export function centred(size: number, fraction: number): { left: number; top: number; side: number } {
  const side = size * fraction;
  return { left: (size - side) / 2, top: (size - side) / 2, side };
}

/** Points of a five-pointed star (outer radius r, inner radius r × 0.45) as an SVG polygon list. */
export function starPoints(cx: number, cy: number, r: number, inner = 0.45): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${round2(cx + rad * Math.cos(a))},${round2(cy + rad * Math.sin(a))}`);
  }
  return pts.join(' ');
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}
