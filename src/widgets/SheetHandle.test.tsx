/*
 * Tests the sheet's grip both as a control and as mere decoration. Taps go through fireEvent,
 * while swipes are built by hand: touchAt makes the touch history and `swipe` feeds it to the
 * responder handlers found in the grip's props, in the order the touch system would use. The
 * outcome is read from the number of onPress calls.
 */
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SheetHandle } from './SheetHandle';
import { renderThemed } from './testTheme';

jest.mock('./motion', () => ({ NATIVE_DRIVER: false }));

// A single-finger touch history as the responder system hands it to PanResponder.
function touchAt(dx: number, dy: number, ts: number, prev: { dx: number; dy: number; ts: number }) {
  // The starting point is arbitrary, since a gesture is measured by differences. With dy 20 the
  // current page Y is 320, and 320 - 300 gives 20 back.
  const x0 = 100;
  const y0 = 300;
  return {
    nativeEvent: {},
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: ts,
      touchBank: [
        {
          touchActive: true,
          startPageX: x0,
          startPageY: y0,
          startTimeStamp: 0,
          currentPageX: x0 + dx,
          currentPageY: y0 + dy,
          currentTimeStamp: ts,
          previousPageX: x0 + prev.dx,
          previousPageY: y0 + prev.dy,
          previousTimeStamp: prev.ts,
        },
      ],
    },
  };
}

/**
 * Just the handlers that `swipe` calls, in the order of a gesture: claim, grant, moves, release.
 */
type Handlers = {
  onMoveShouldSetResponderCapture: (e: unknown) => boolean;
  onResponderGrant: (e: unknown) => void;
  onResponderMove: (e: unknown) => void;
  onResponderRelease: (e: unknown) => void;
};

/** Drags straight from the start to (dx, dy) in steps and lets go; returns whether it was claimed. */
function swipe(h: Handlers, dx: number, dy: number): boolean {
  const start = { dx: 0, dy: 0, ts: 0 };
  const steps = 4;
  let prev = start;
  let claimed = false;
  for (let i = 1; i <= steps; i++) {
    // A 20-point drag down passes through 5, 10, 15 and 20 at 16, 32, 48 and 64 ms, and the finger
    // lifts at 80 ms. The times must keep rising, because PanResponder skips a move whose
    // timestamp it has already handled.
    const cur = { dx: (dx * i) / steps, dy: (dy * i) / steps, ts: i * 16 };
    const e = touchAt(cur.dx, cur.dy, cur.ts, prev);
    // The claim is offered on each step until it is accepted. A drag that is never claimed gets no
    // grant, move or release, just as an unclaimed touch would not.
    if (!claimed) {
      claimed = h.onMoveShouldSetResponderCapture(e);
      if (claimed) h.onResponderGrant(touchAt(0, 0, 0, start));
    }
    if (claimed) h.onResponderMove(e);
    prev = cur;
  }
  if (claimed) h.onResponderRelease(touchAt(dx, dy, (steps + 1) * 16, prev));
  return claimed;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SheetHandle with onPress', () => {
  it('a tap on the bars calls onPress once', () => {
    const onPress = jest.fn();
    renderThemed(<SheetHandle onPress={onPress} accessibilityLabel="Свернуть" testID="h" />);
    fireEvent.press(screen.getByTestId('h-bars'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // 12 points up and 16 down are too short, while 20 counts in either direction. The last case
  // also goes 20 down, but its 40 sideways make it a horizontal drag, which must be left alone.
  it.each([
    { what: '12 points up', dx: 0, dy: -12, calls: 0 },
    { what: '16 points down', dx: 0, dy: 16, calls: 0 },
    { what: '20 points down', dx: 0, dy: 20, calls: 1 },
    { what: '20 points up', dx: 0, dy: -20, calls: 1 },
    { what: 'a mostly sideways drag', dx: 40, dy: 20, calls: 0 },
  ])('$what → $calls call(s)', ({ dx, dy, calls }) => {
    const onPress = jest.fn();
    renderThemed(<SheetHandle onPress={onPress} accessibilityLabel="Свернуть" testID="h" />);
    // The handlers are called directly because the test renderer has no touch system to drive
    // them.
    const h = screen.getByTestId('h').props as Handlers;
    act(() => {
      swipe(h, dx, dy);
    });
    // Running the clock on before counting catches a call that arrives late, or a second one, as
    // well as the immediate call.
    act(() => jest.advanceTimersByTime(1000));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('keeps a claimed swipe against other responders', () => {
    renderThemed(<SheetHandle onPress={() => {}} accessibilityLabel="Свернуть" testID="h" />);
    const p = screen.getByTestId('h').props as { onResponderTerminationRequest: (e: unknown) => boolean };
    // Answering false refuses to hand the touch over when another responder, such as a scrolling
    // list, asks for it in the middle of a swipe.
    expect(p.onResponderTerminationRequest(touchAt(0, 20, 16, { dx: 0, dy: 0, ts: 0 }))).toBe(false);
  });
});

it('without onPress is decoration only', () => {
  renderThemed(<SheetHandle testID="h" />);
  expect(screen.getByTestId('h').props.pointerEvents).toBe('none');
  // The bars are the press target, so their ID must be missing along with the button role.
  expect(screen.queryByTestId('h-bars')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

it('with onPress is a button named by what a press does', () => {
  const onPress = jest.fn();
  renderThemed(<SheetHandle onPress={onPress} accessibilityLabel="Развернуть" />);
  fireEvent.press(screen.getByRole('button', { name: 'Развернуть' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it.each([
  ['web', 'none'],
  ['android', undefined],
])('on %s the grip area has user-select %p (a browser drag must not select the page text)', (os, select) => {
  // The platform has to be replaced before rendering, so that the style is worked out for the one
  // under test.
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  renderThemed(<SheetHandle onPress={() => {}} accessibilityLabel="Свернуть" testID="h" />);
  const st = StyleSheet.flatten(screen.getByTestId('h').props.style) as { userSelect?: string };
  expect(st.userSelect).toBe(select);
  // Puts the real Platform.OS back for later tests; the shared afterEach only restores the timers.
  jest.restoreAllMocks();
});
