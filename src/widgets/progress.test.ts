/*
 * Covers missing input, both limits and rounding; 42.5 becomes 43 because Math.round takes halves
 * upwards.
 */
import { clampProgress } from './progress';

it.each([
  [undefined, 0],
  [null, 0],
  [Number.NaN, 0],
  [-5, 0],
  [0, 0],
  [42.4, 42],
  [42.5, 43],
  [99.6, 100],
  [100, 100],
  [140, 100],
  [Number.POSITIVE_INFINITY, 100],
])('progress %p shows %p%', (input, expected) => {
  expect(clampProgress(input as number | undefined)).toBe(expected);
});
