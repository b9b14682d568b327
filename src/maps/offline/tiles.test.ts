/*
 * Pins the tile numbering, the per-city tile lists and the PNG head check to fixed results. The
 * list test takes the first two entries of CITIES by position, so their order matters here.
 */
import { CITIES } from '../cities';
import { isLikelyValidTile, latLngToTile, listTiles } from './tiles';

const [balkanabat, turkmenbashi] = CITIES;

test('the city lists hold 5249 and 7608 tiles, zoom by zoom', () => {
  // Slot i counts zoom i + 6, so the twelve slots cover zooms 6 to 17.
  const perZoom = (list: { z: number }[]) => Array.from({ length: 12 }, (_, i) => list.filter((t) => t.z === i + 6).length);
  const b = listTiles(balkanabat.bounds);
  const t = listTiles(turkmenbashi.bounds);
  expect(b).toHaveLength(5249);
  expect(t).toHaveLength(7608);
  expect(perZoom(b)).toEqual([1, 1, 1, 1, 1, 4, 6, 20, 72, 270, 986, 3886]);
  expect(perZoom(t)).toEqual([1, 1, 1, 1, 1, 4, 9, 36, 110, 380, 1443, 5621]);
  expect(b[0]).toEqual({ z: 6, x: 41, y: 24 });
  expect(b[b.length - 1]).toEqual({ z: 17, x: 85364, y: 49881 });
  // Text keys are needed because a Set compares objects by identity, not by content.
  const keys = new Set(b.map((p) => `${p.z}/${p.x}/${p.y}`));
  expect(t.filter((p) => keys.has(`${p.z}/${p.x}/${p.y}`))).toEqual([{ z: 6, x: 41, y: 24 }]);
});

test('tile numbering of a known point', () => {
  expect(latLngToTile(0, 0, 1)).toEqual({ x: 1, y: 1 });
  expect(latLngToTile(39.5108, 54.3671, 14)).toEqual({ x: 10666, y: 6231 });
});

test.each([
  ['iVBORw0KGgo=', true],
  ['iVBORw0KGgoAAAA', true],
  ['PCFET0NUWVBF', false],
  ['', false],
  [null, false],
])('head %p is a tile: %p', (head, valid) => {
  expect(isLikelyValidTile(head)).toBe(valid);
});
