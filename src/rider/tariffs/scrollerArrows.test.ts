/*
 * Checks the arrow rules of the tariff strip with plain numbers, without rendering anything.
 * Tables of scroll measures go through arrowsFor and nextArrows, and tables of arrow states go
 * through arrowToFocus, once while the row moves and once with the row at rest.
 */
import { arrowToFocus, arrowsFor, nextArrows, NO_ARROWS } from './scrollerArrows';

describe('arrowsFor', () => {
  // With content 600 and view 320 the furthest offset is 280. At x = 272 there are 8 points left,
  // so the left arrow shows; at x = 290 the remainder is -10, which still counts as the end.
  it.each([
    // [case, x, content, view, left, right]
    ['not laid out yet', 0, 500, 0, false, false],
    ['tiles that fit', 0, 300, 320, false, false],
    ['overflow of exactly 8 points', 0, 328, 320, false, false],
    ['overflow of 9 points, at the start', 0, 329, 320, false, true],
    ['overflowing, at the start', 0, 600, 320, false, true],
    ['within 8 points of the start', 8, 600, 320, false, true],
    ['half-way', 140, 600, 320, false, false],
    ['within 8 points of the end', 272, 600, 320, true, false],
    ['at the end', 280, 600, 320, true, false],
    ['bounced past the end', 290, 600, 320, true, false],
  ])('%s', (_name, x, contentWidth, viewWidth, left, right) => {
    expect(arrowsFor({ x, contentWidth, viewWidth })).toEqual({ left, right });
  });
});

describe('nextArrows', () => {
  it('keeps the same state object while neither flag changes', () => {
    const start = nextArrows(NO_ARROWS, { x: 0, contentWidth: 600, viewWidth: 320 });
    expect(start).toEqual({ left: false, right: true });
    // toBe compares identity: x = 5 is still within 8 points of the start, so the very same object
    // must come back, not an equal copy.
    expect(nextArrows(start, { x: 5, contentWidth: 600, viewWidth: 320 })).toBe(start);
    expect(nextArrows(start, { x: 280, contentWidth: 600, viewWidth: 320 })).toEqual({ left: true, right: false });
  });
});

describe('arrowToFocus', () => {
  it.each([
    // [case, left shown, right shown, focused arrow, arrow to focus]
    ['the focused right arrow faded, the left one shows', true, false, 'right', 'left'],
    ['the focused left arrow faded, the right one shows', false, true, 'left', 'right'],
    ['the focused right arrow faded, the row still moving: it keeps the focus', false, false, 'right', null],
    ['the focused arrow is still on show', false, true, 'right', null],
    ['no arrow has the focus', true, false, null, null],
  ] as const)('%s', (_name, left, right, focused, to) => {
    expect(arrowToFocus({ left, right }, focused)).toBe(to);
  });

  // These rows pass atRest as true. The one outcome it changes is a hidden focused arrow with the
  // other hidden too: the strip instead of null.
  it.each([
    // [case, left shown, right shown, focused arrow, where the focus goes once the row is at rest]
    ['the focused right arrow hidden, the row stopped half-way', false, false, 'right', 'strip'],
    ['the focused left arrow hidden, the row stopped half-way', false, false, 'left', 'strip'],
    ['scrolled by hand to the other end', true, false, 'right', 'left'],
    ['scrolled by hand and back to where the arrow shows', false, true, 'right', null],
    ['no arrow has the focus', false, false, null, null],
  ] as const)('at rest: %s', (_name, left, right, focused, to) => {
    expect(arrowToFocus({ left, right }, focused, true)).toBe(to);
  });
});
