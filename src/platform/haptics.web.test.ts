/*
 * Runs the browser's vibration functions against a replaced global navigator: with vibrate,
 * without it, and with one that throws. The real property descriptor is saved first and put back
 * after the last case.
 */
import { notifyWarning, vibrate } from './haptics.web';

// A page's navigator, fresh for each case.
let nav: Record<string, unknown> = {};
const had = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeEach(() => {
  nav = {};
  // configurable lets the next case redefine the property and afterAll restore or delete it.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: nav });
});
afterAll(() => {
  if (had) Object.defineProperty(globalThis, 'navigator', had);
  else delete (globalThis as Record<string, unknown>).navigator;
});

it('vibrates through navigator.vibrate where the browser has it', async () => {
  const calls: unknown[] = [];
  nav.vibrate = (p: unknown) => {
    calls.push(p);
    return true;
  };
  vibrate(30);
  await notifyWarning();
  expect(calls[0]).toBe(30);
  // Only the array form is checked, so the pulse lengths can change without touching this case.
  expect(Array.isArray(calls[1])).toBe(true);
});

it.each([
  ['without navigator.vibrate', undefined],
  [
    'when the browser refuses',
    () => {
      throw new Error('not allowed');
    },
  ],
])('%s: nothing happens, nothing throws', async (_name, impl) => {
  if (impl) nav.vibrate = impl;
  expect(() => vibrate(30)).not.toThrow();
  await expect(notifyWarning()).resolves.toBeUndefined();
});
