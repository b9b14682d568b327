/*
 * Checks when a held call runs: at the first load report if it came earlier, at once if it came
 * later, and not at all if a reset fell in between.
 */
import { createHeldCall } from './heldCall';

test('a call before the page has loaded waits for its first move end; only the newest one runs', () => {
  const run = jest.fn();
  const fly = createHeldCall(run);
  fly.call(39.5, 54.3);
  fly.call(39.51, 54.37);
  expect(run).not.toHaveBeenCalled();
  fly.loaded();
  expect(run).toHaveBeenCalledTimes(1);
  expect(run).toHaveBeenCalledWith(39.51, 54.37);
  // Later move ends run nothing again.
  fly.loaded();
  expect(run).toHaveBeenCalledTimes(1);
});

test('once loaded, calls run at once; a new page waits again and forgets what was held', () => {
  const run = jest.fn();
  const fly = createHeldCall(run);
  fly.loaded();
  // With nothing waiting, the load report only opens the way for later calls.
  expect(run).not.toHaveBeenCalled();
  fly.call(1, 2);
  expect(run).toHaveBeenLastCalledWith(1, 2);
  fly.reset();
  fly.call(3, 4);
  expect(run).toHaveBeenCalledTimes(1);
  // Drops the waiting (3, 4), so the next load has nothing to run.
  fly.reset();
  fly.loaded();
  expect(run).toHaveBeenCalledTimes(1);
});
