/*
 * Holds the browser module to the phone module's contract in two ways. The typed assignment makes
 * type checking fail on a missing or differently typed export. The test then runs the real
 * reporting logic over the browser's platform adapter and expects the same answers from it as from
 * the browser module.
 */
import * as web from './driverLocationTask.web';
import type * as phone from './driverLocationTask';
import { backgroundLocation, locationPermission } from '../../platform/location.web';
import { createBackgroundReporting } from './backgroundReporting';

// The web module must offer what the phone module offers, under the same names and types.
const sameShape: typeof phone = web;

it('answers as the reporting over the browser adapter would: nothing defined, nothing started, nothing to stop', async () => {
  const asked: string[] = [];
  // The spread comes first, so only defineTask is replaced and availability still comes from the
  // browser adapter. Stopping does ask that adapter whether the task has started, and that
  // question is not noted in the list.
  const overBrowser = createBackgroundReporting({
    background: { ...backgroundLocation, defineTask: () => asked.push('define') },
    foreground: {
      getForeground: async () => (asked.push('read'), locationPermission.getForeground()),
      requestForeground: async () => (asked.push('ask'), locationPermission.requestForeground()),
    },
    readActiveRide: async () => (asked.push('ride'), null),
    report: async () => asked.push('report'),
    log: (line) => asked.push(line),
  });

  overBrowser.defineTask();
  sameShape.defineBackgroundLocationTask();
  await expect(sameShape.startBackgroundLocation('Tamzor Taxi', 'on line')).resolves.toBe(false);
  await expect(overBrowser.startBackgroundLocation('Tamzor Taxi', 'on line')).resolves.toBe(false);
  await expect(sameShape.startBackgroundLocation('Tamzor Taxi', 'on line', false)).resolves.toBe(false);
  await expect(sameShape.stopBackgroundLocation()).resolves.toBeUndefined();
  await expect(overBrowser.stopBackgroundLocation()).resolves.toBeUndefined();
  // Not even the permission is read: a browser's background answer is "not available" first.
  expect(asked).toEqual([]);
});
