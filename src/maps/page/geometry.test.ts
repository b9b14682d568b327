/*
 * Checks arrow placement, interpolation along a line and marker framing on small inputs whose
 * results can be worked out by hand. Coordinates are screen pixels with y growing downwards, so
 * positive angles turn clockwise.
 */
import { fitPlan, placeArrows, pointAlong, cumulativeLengths, type ScreenPoint } from './geometry';

/**
 * Projects the point onto each segment, clamps the projection to the segment's ends and keeps the
 * smallest distance. A line with fewer than two points gives Infinity.
 */
function distanceToPolyline(p: ScreenPoint, line: ScreenPoint[]): number {
  let best = Infinity;
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i];
    const b = line[i + 1];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
    best = Math.min(best, Math.hypot(p.x - (a.x + dx * t), p.y - (a.y + dy * t)));
  }
  return best;
}

describe('placeArrows', () => {
  it('puts arrows every 16 px along a 100 px straight line, all pointing along it', () => {
    const arrows = placeArrows([
      { x: 10, y: 50 },
      { x: 110, y: 50 },
    ]);
    // The next centre would be at 112 px, past the end at 100, so 96 is the last.
    expect(arrows.map((a) => a.x - 10)).toEqual([16, 32, 48, 64, 80, 96]);
    arrows.forEach((a) => {
      expect(a.y).toBe(50);
      expect(a.angle).toBe(0);
    });
  });

  it.each([
    ['down', { x: 0, y: 100 }, 90],
    ['left', { x: -100, y: 0 }, 180],
    ['up', { x: 0, y: -100 }, -90],
    ['down-right', { x: 100, y: 100 }, 45],
  ])('points %s along the line', (_name, end, angle) => {
    const arrows = placeArrows([{ x: 0, y: 0 }, end]);
    expect(arrows.length).toBeGreaterThan(0);
    arrows.forEach((a) => expect(a.angle).toBeCloseTo(angle, 9));
  });

  it('keeps every centre on the line at a sharp bend and turns the arrow there', () => {
    // A hairpin: 60 px right, then back 60 px at a steep angle.
    const line = [
      { x: 0, y: 0 },
      { x: 60, y: 0 },
      { x: 5, y: 24 },
    ];
    const arrows = placeArrows(line);
    // The line is about 120.01 px long: 120.01 / 16 rounds up to 8, minus 1 gives 7 arrows, at 16
    // to 112 px. Subtracting after rounding up also leaves out an arrow exactly at the end.
    expect(arrows).toHaveLength(Math.ceil((60 + Math.hypot(55, 24)) / 16) - 1);
    arrows.forEach((a) => expect(distanceToPolyline(a, line)).toBeLessThan(1e-9));
    // The arrow at 64 px sees 4 px of the first leg and 12 px of the second: it is turned.
    const atBend = arrows[3];
    // The direction runs from (56, 0) to about (49, 4.8), which is roughly 146 degrees.
    expect(atBend.angle).toBeGreaterThan(90);
    expect(atBend.angle).toBeLessThan(180);
  });

  it.each([
    ['a line under 16 px', [{ x: 0, y: 0 }, { x: 15.9, y: 0 }]],
    ['a line of exactly 16 px', [{ x: 0, y: 0 }, { x: 16, y: 0 }]],
    ['one point', [{ x: 0, y: 0 }]],
    ['no points', []],
    ['only repeated points', [{ x: 3, y: 3 }, { x: 3, y: 3 }, { x: 3, y: 3 }]],
  ])('gives no arrow for %s', (_name, line) => {
    // Centres must lie strictly before the end, so 16 px is still too short. Repeated points have
    // a total length of 0.
    expect(placeArrows(line)).toEqual([]);
  });

  it('steps over zero-length segments', () => {
    const arrows = placeArrows([
      { x: 0, y: 0 },
      { x: 20, y: 0 },
      { x: 20, y: 0 },
      { x: 20, y: 20 },
    ]);
    // The total is 40 px, so centres fall at 16 and 32; the second is 12 px into the last leg. The
    // centre at 40 is the end itself and is left out.
    expect(arrows.map((a) => [a.x, a.y])).toEqual([
      [16, 0],
      [20, 12],
    ]);
  });
});

describe('pointAlong', () => {
  const line = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
  ];
  // Gives 0, 10 and 20, the vertex distances that pointAlong searches.
  const cum = cumulativeLengths(line);
  it.each([
    [-5, { x: 0, y: 0 }],
    [0, { x: 0, y: 0 }],
    [5, { x: 5, y: 0 }],
    [10, { x: 10, y: 0 }],
    [15, { x: 10, y: 5 }],
    [20, { x: 10, y: 10 }],
    [99, { x: 10, y: 10 }],
  ])('at %p px gives %p', (s, expected) => {
    // Distances outside 0 to 20 clamp to the ends. At 10 the search picks the second segment with
    // fraction 0, which is the shared vertex.
    expect(pointAlong(line, cum, s)).toEqual(expected);
  });
});

describe('fitPlan', () => {
  it('does nothing without markers', () => {
    expect(fitPlan([])).toEqual({ kind: 'none' });
  });

  it('centres on a single marker at zoom 16', () => {
    expect(fitPlan([[39.51, 54.36]])).toEqual({ kind: 'center', center: [39.51, 54.36], zoom: 16 });
  });

  it('frames several markers by their box with 40 px padding', () => {
    // The corners mix markers: south comes from the third, west from the second.
    expect(
      fitPlan([
        [39.5, 54.4],
        [39.52, 54.3],
        [39.45, 54.35],
      ]),
    ).toEqual({
      kind: 'bounds',
      bounds: [
        [39.45, 54.3],
        [39.52, 54.4],
      ],
      padding: 40,
    });
  });

  it('skips positions that are not numbers', () => {
    const bad = [[NaN, 1], ['39' as unknown as number, 54], null as unknown as [number, number], [39.5, 54.4]];
    // Only the last entry survives, so the plan is the single-marker one. The text '39' is
    // refused, not converted.
    expect(fitPlan(bad as [number, number][])).toEqual({ kind: 'center', center: [39.5, 54.4], zoom: 16 });
  });
});
