/*
 * Plays short sequences of focus, blur and accept against a fresh guard and asks whether an answer
 * may still act. The order matters: a ticket is taken first and judged after the steps.
 */
import { createRideCheckGuard } from './rideCheck';

type Step = 'blur' | 'focus' | 'accept';

describe('when a running-ride answer may act', () => {
  it.each<[string, Step[], boolean]>([
    ['home still focused, nothing accepted', [], true],
    ['an offer was accepted while the check ran', ['accept'], false],
    ['the driver left the home (a ride screen on top)', ['blur'], false],
    ['left and came back, but accepted meanwhile', ['blur', 'accept', 'focus'], false],
    ['left and came back, nothing accepted', ['blur', 'focus'], true],
  ])('%s', (_name, steps, expected) => {
    const guard = createRideCheckGuard();
    guard.focus(true);
    // The ticket holds the accept count at sending, here 0; one accept makes the guard's count 1,
    // and coming back into focus does not undo that.
    const ticket = guard.begin();
    for (const s of steps) {
      if (s === 'accept') guard.accepted();
      else guard.focus(s === 'focus');
    }
    expect(guard.applies(ticket)).toBe(expected);
  });

  it('a check sent after the accept applies again', () => {
    const guard = createRideCheckGuard();
    guard.focus(true);
    guard.accepted();
    expect(guard.applies(guard.begin())).toBe(true);
  });

  it('a home never focused takes no answer', () => {
    const guard = createRideCheckGuard();
    expect(guard.applies(guard.begin())).toBe(false);
  });
});
