/*
 * Pins the offer timeout, the arrival choices and the tile path, whose template placeholders must
 * stay unencoded.
 */
import { ETA_OPTIONS_MIN, OFFER_TIMEOUT_SEC, tilePath } from './index';

it('states the figures the backend shares', () => {
  expect(OFFER_TIMEOUT_SEC).toBe(20);
  expect(ETA_OPTIONS_MIN).toEqual([5, 10, 15, 20]);
  expect(tilePath(14, 10666, 6231)).toBe('/tiles/14/10666/6231.png');
  expect(tilePath('{z}', '{x}', '{y}')).toBe('/tiles/{z}/{x}/{y}.png');
});
