import { barBox, starPoints } from './geometry';

describe('barBox', () => {
  it.each([
    // x1, y1, x2, y2, t → angle, width
    [0, 0, 10, 0, 2, 0, 12],
    [0, 0, 0, 10, 2, 90, 12],
    [0, 0, 10, 10, 2, 45, Math.hypot(10, 10) + 2],
    [0, 10, 10, 0, 2.2, -45, Math.hypot(10, 10) + 2.2],
  ])('(%p,%p)→(%p,%p) t=%p', (x1, y1, x2, y2, t, angle, width) => {
    const b = barBox(x1, y1, x2, y2, t);
    expect(b.angle).toBeCloseTo(angle);
    expect(b.width).toBeCloseTo(width);
    expect(b.height).toBe(t);
    // Centred on the segment's midpoint, so the rotation about the centre lays it on the segment.
    expect(b.left + b.width / 2).toBeCloseTo((x1 + x2) / 2);
    expect(b.top + b.height / 2).toBeCloseTo((y1 + y2) / 2);
  });

  it('keeps the thickness when the bar grows', () => {
    expect(barBox(0, 0, 100, 0, 2).height).toBe(2);
  });
});

it('a star has ten corners, the first one straight up', () => {
  const pts = starPoints(12, 12, 5).split(' ');
  expect(pts).toHaveLength(10);
  expect(pts[0]).toBe('12,7');
});
