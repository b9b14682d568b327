/*
 * Runs the update check against scripted answers and a hand-moved clock, so waits of seconds take
 * no real time. A test lists the answers in call order, runs the check to its outcome, and may
 * then compare the recorded sleeps, the elapsed time or the number of calls.
 */
import { runUpdateCheck, type CheckAnswer } from './updateCheck';

/** A clock that only moves on the check's own waits and on scripted answer times. */
function setup(answers: Array<{ after: number; answer?: CheckAnswer; fail?: boolean }>, ready = false) {
  let t = 0;
  const sleeps: number[] = [];
  let call = 0;
  const deps = {
    now: () => t,
    sleep: async (ms: number) => {
      sleeps.push(ms);
      t += ms;
    },
    isReady: () => ready,
    checkNow: jest.fn(async () => {
      // A call beyond the script finds no entry and throws, which the check would take for one
      // more failed attempt; the call counts asserted below guard against that.
      const a = answers[call++];
      // Time moves before the failure is thrown, so a failed call uses up time as an answered one
      // does.
      t += a.after;
      if (a.fail) throw new Error('network');
      return a.answer!;
    }),
  };
  return { deps, sleeps, elapsed: () => t };
}

it('an up-to-date answer after 200 ms waits out 1200 ms, then reports', async () => {
  const s = setup([{ after: 200, answer: 'up-to-date' }]);
  expect(await runUpdateCheck(s.deps)).toEqual({ kind: 'alert', titleKey: 'settings.noUpdates', bodyKey: 'settings.noUpdatesBody' });
  // 200 ms of the 1200 are already spent when the answer comes, which leaves a single sleep of
  // 1000.
  expect(s.sleeps).toEqual([1000]);
  expect(s.elapsed()).toBe(1200);
});

it('a slow answer is reported at once', async () => {
  const s = setup([{ after: 3000, answer: 'unavailable' }]);
  expect(await runUpdateCheck(s.deps)).toEqual({ kind: 'alert', titleKey: 'settings.noUpdates', bodyKey: 'settings.statusUnavailable' });
  expect(s.sleeps).toEqual([]);
});

it.each(['available', 'busy'] as const)('"%s" says nothing here', async (answer) => {
  const s = setup([{ after: 10, answer }]);
  expect(await runUpdateCheck(s.deps)).toEqual({ kind: 'none' });
});

it('a first failure is retried once after 2500 ms; the second answer is the one reported', async () => {
  const s = setup([{ after: 100, fail: true }, { after: 100, answer: 'up-to-date' }]);
  expect(await runUpdateCheck(s.deps)).toEqual({ kind: 'alert', titleKey: 'settings.noUpdates', bodyKey: 'settings.noUpdatesBody' });
  expect(s.deps.checkNow).toHaveBeenCalledTimes(2);
  // The answer comes at 100 + 2500 + 100 = 2700 ms, past the 1200 ms minimum, so no further sleep
  // follows the retry.
  expect(s.sleeps).toEqual([2500]);
});

it('two failures report the error', async () => {
  const s = setup([{ after: 100, fail: true }, { after: 100, fail: true }]);
  expect(await runUpdateCheck(s.deps)).toEqual({ kind: 'alert', titleKey: 'settings.updateError', bodyKey: 'settings.updateErrorBody' });
  expect(s.deps.checkNow).toHaveBeenCalledTimes(2);
});

it('two failures with an update already downloaded offer it instead of an error', async () => {
  const s = setup([{ after: 100, fail: true }, { after: 100, fail: true }], true);
  expect(await runUpdateCheck(s.deps)).toEqual({ kind: 'offerStaged' });
});
