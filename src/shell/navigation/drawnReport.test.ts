/*
 * Plays short scripts of mounts, holds and releases against `drawnReport` and checks at which
 * step, if any, it tells the root.
 */
import { drawnReport } from './drawnReport';

type Step = 'mount' | 'unmount' | `hold ${string}` | `release ${string}`;

/**
 * Returns the indexes of the steps that caused a report: `hold a`, `mount`, `release a` gives [2],
 * since the mount at 1 is still held back.
 */
function run(steps: Step[]): number[] {
  const told: number[] = [];
  // `i` is declared below, which works because this callback runs only inside the loop.
  const report = drawnReport(() => told.push(i));
  const releases: Record<string, () => void> = {};
  let i = 0;
  for (; i < steps.length; i++) {
    // The name after the space links a release to its hold.
    const [what, name] = steps[i].split(' ');
    if (what === 'mount') report.mounted();
    else if (what === 'unmount') report.unmounted();
    else if (what === 'hold') releases[name] = report.hold();
    else releases[name]();
  }
  return told;
}

// Which step told the root (by index), for a stack's life.
it.each<[string, Step[], number[]]>([
  ['a stack with every screen at hand: at its commit', ['mount'], [0]],
  ['a screen waiting in the same commit: once its code is in', ['hold a', 'mount', 'release a'], [2]],
  ['two waiting: once both are in', ['hold a', 'hold b', 'mount', 'release a', 'release b'], [4]],
  ['a release said twice counts once', ['hold a', 'hold b', 'mount', 'release a', 'release a', 'release b'], [5]],
  ['a wait after the report changes nothing', ['mount', 'hold a', 'release a'], [0]],
  ['nothing once unmounted', ['hold a', 'mount', 'unmount', 'release a'], []],
  ['its effects run again (a remount): told once', ['mount', 'unmount', 'mount'], [0]],
  ['code arriving before the commit: at the commit', ['hold a', 'release a', 'mount'], [2]],
])('%s', (_label, steps, told) => {
  expect(run(steps)).toEqual(told);
});
