/*
 * Drives the locate-me action with fake permission, position, page and busy callbacks. A press
 * asks for permission, then for a position, then sends the page one batch, with busy raised before
 * and lowered after. Refinements reach the page later through a callback.
 */
import { deferred } from '../../core/testing/deferred';
import { createLocator, type LocateDeps, type LocateFix } from './locate';

const fix = (latitude: number, longitude: number): LocateFix => ({ coords: { latitude, longitude } });

function setup(over: Partial<LocateDeps> = {}) {
  const run = jest.fn();
  const setBusy = jest.fn();
  // run and setBusy come after the overrides, so a test cannot replace the two spies it inspects.
  const deps = {
    requestPermission: jest.fn(async () => true),
    getQuickLocation: jest.fn(async () => fix(39.5, 54.3)),
    ...over,
    run,
    setBusy,
  };
  return { deps, locator: createLocator(deps as LocateDeps) };
}

it('shows the position and flies there at zoom 16 in one evaluation', async () => {
  const { deps, locator } = setup();
  await locator.press();
  expect(deps.getQuickLocation).toHaveBeenCalledWith(expect.objectContaining({ allowStale: true }));
  expect(deps.run).toHaveBeenCalledTimes(1);
  expect(deps.run).toHaveBeenCalledWith([
    { fn: 'setMyLocation', args: [39.5, 54.3] },
    { fn: 'flyTo', args: [39.5, 54.3, 16] },
  ]);
  expect(deps.setBusy.mock.calls).toEqual([[true], [false]]);
});

it('runs one action for two quick presses', async () => {
  // Keeps the position pending, so the second press arrives while the first is still running.
  const gate = deferred<LocateFix>();
  const { deps, locator } = setup({ getQuickLocation: jest.fn(() => gate.promise) });
  const first = locator.press();
  const second = locator.press();
  expect(locator.isBusy()).toBe(true);
  gate.resolve(fix(1, 2));
  await Promise.all([first, second]);
  expect(deps.requestPermission).toHaveBeenCalledTimes(1);
  expect(deps.getQuickLocation).toHaveBeenCalledTimes(1);
  expect(locator.isBusy()).toBe(false);
  // A third press works again, which shows the guard was released when the first one ended.
  await locator.press();
  expect(deps.getQuickLocation).toHaveBeenCalledTimes(2);
});

// The last case resolves normally, but with no finite coordinates nothing is sent to the page.
it.each([
  ['permission refused', { requestPermission: jest.fn(async () => false) }],
  ['permission request failing', { requestPermission: jest.fn(async () => { throw new Error('denied'); }) }],
  ['no position', { getQuickLocation: jest.fn(async () => { throw new Error('Location request timed out'); }) }],
  ['a fix without coordinates', { getQuickLocation: jest.fn(async () => ({}) as LocateFix) }],
])('ends silently on %s and clears busy', async (_name, over) => {
  const { deps, locator } = setup(over as Partial<LocateDeps>);
  await expect(locator.press()).resolves.toBeUndefined();
  expect(deps.run).not.toHaveBeenCalled();
  expect(deps.setBusy.mock.calls).toEqual([[true], [false]]);
  expect(locator.isBusy()).toBe(false);
});

it('moves only the dot when a refined position arrives', async () => {
  let refine: (f: LocateFix) => void = () => undefined;
  const { deps, locator } = setup({
    getQuickLocation: jest.fn(async (o) => {
      // Keeps the callback so the refinement can arrive after press has finished.
      refine = o.onRefine;
      return fix(1, 2);
    }),
  });
  await locator.press();
  // Forgets the first batch, which did contain a flyTo, so the check below concerns the refinement
  // alone.
  deps.run.mockClear();
  refine(fix(3, 4));
  expect(deps.run).toHaveBeenCalledWith([{ fn: 'setMyLocation', args: [3, 4] }]);
});
