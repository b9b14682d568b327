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

/** Where the keyboard focus can go: an arrow, or the strip itself. */
export type FocusTarget = Side | 'strip';

/**
 * Where the keyboard focus goes when the focused arrow has faded out: the other arrow once it
 * shows (a press on it reached the end it jumps to); the strip, once the scroll has come to rest
 * with neither showing (scrolled or stopped half-way by hand), so the focus is not left on a hidden
 * control; null while the row still moves or when nothing has to move.
 */
export function arrowToFocus(arrows: Arrows, focused: Side | null, atRest = false): FocusTarget | null {
  if (focused === null || arrows[focused]) return null;
  const other: Side = focused === 'left' ? 'right' : 'left';
  if (arrows[other]) return other;
  return atRest ? 'strip' : null;
}
