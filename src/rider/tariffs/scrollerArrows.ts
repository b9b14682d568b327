// Which arrow of the tariff strip shows: the right one near the start, the left one near
// the end, neither in the middle or when the row (nearly) fits.

/** Points of slack at either end, and of overflow that still counts as fitting. */
export const EDGE_TOLERANCE = 8;

export type ScrollMeasures = { x: number; contentWidth: number; viewWidth: number };
export type Arrows = { left: boolean; right: boolean };

export const NO_ARROWS: Arrows = { left: false, right: false };

export function arrowsFor({ x, contentWidth, viewWidth }: ScrollMeasures): Arrows {
  const overflow = viewWidth > 0 && contentWidth - viewWidth > EDGE_TOLERANCE;
  if (!overflow) return NO_ARROWS;
  return {
    right: x <= EDGE_TOLERANCE,
    left: contentWidth - viewWidth - x <= EDGE_TOLERANCE,
  };
}

/** The previous state when neither flag changed, so a view does not re-render. */
export function nextArrows(prev: Arrows, m: ScrollMeasures): Arrows {
  const next = arrowsFor(m);
  return next.left === prev.left && next.right === prev.right ? prev : next;
}

export type Side = 'left' | 'right';

/**
 * The arrow that should take the keyboard focus: the other one, once it shows, when the focused
 * arrow has faded out (a press on it reached the end it jumps to); null when nothing moves.
 */
export function arrowToFocus(arrows: Arrows, focused: Side | null): Side | null {
  if (focused === null || arrows[focused]) return null;
  const other: Side = focused === 'left' ? 'right' : 'left';
  return arrows[other] ? other : null;
}
