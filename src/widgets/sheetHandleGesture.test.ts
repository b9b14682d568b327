import { handleClaimsMove, handleReleaseIsSwipe } from './sheetHandleGesture';

describe('claiming a move', () => {
  it.each([
    [0, 8, false], // not beyond 8 points yet
    [0, 9, true],
    [0, -9, true],
    [6, 9, false], // 9 is not more than 1.5 × 6
    [5.9, 9, true],
    [20, 12, false], // a sideways move stays with whoever has it
  ])('dx %p, dy %p → %p', (dx, dy, expected) => {
    expect(handleClaimsMove(dx, dy)).toBe(expected);
  });
});

describe('release', () => {
  it.each([
    [-12, false],
    [12, false],
    [16, false],
    [16.5, true],
    [20, true],
    [-20, true],
  ])('vertical travel %p → swipe %p', (dy, expected) => {
    expect(handleReleaseIsSwipe(dy)).toBe(expected);
  });
});
