/*
 * Checks Press and Button rendered in the theme, with fake timers and a mocked vibration call. A
 * press event is fired by test ID, the timers are advanced until the spring comes to rest, and the
 * scale is then read back from the flattened style of the content view. The Press cases cover the
 * shrink, the tick, the disabled state and the split of the style; the Button cases cover how
 * disabled and loading combine.
 */
import React from 'react';
import { Text, Vibration, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Press } from './Press';
import { Button } from './Button';
import { renderThemed } from './testTheme';

// JS-driven motion, so the animated values can be read back.
jest.mock('./motion', () => ({ NATIVE_DRIVER: false }));

/**
 * Falls back to 1, the resting scale, when the transform has no scale entry. A node without any
 * style would throw here, so pass it the node that contentOf found.
 */
function scaleOf(node: { props: { style?: unknown } }): number {
  const st = StyleSheet.flatten(node.props.style as never) as { transform?: Array<{ scale?: number }> };
  const s = st.transform?.find((t) => t.scale !== undefined)?.scale;
  return s ?? 1;
}

type Node = { props: { style?: unknown }; parent: Node | null };

function contentOf(label: string): Node {
  // The scaled content is the nearest ancestor of the child text that carries a transform.
  let n: Node | null = screen.getByText(label) as unknown as Node;
  while (n) {
    const st = StyleSheet.flatten(n.props.style as never) as { transform?: unknown } | undefined;
    if (st?.transform) return n;
    n = n.parent;
  }
  throw new Error('no scaled content');
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  // If vibrate is already a mock, spyOn hands that one back with its recorded calls; clearing it
  // keeps the exact call count below independent of earlier tests.
  (Vibration.vibrate as jest.Mock).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Press', () => {
  it('shrinks to scaleTo and ticks once on press-in when haptic', () => {
    renderThemed(
      <Press haptic scaleTo={0.9} onPress={() => {}} testID="p">
        <Text>go</Text>
      </Press>,
    );
    fireEvent(screen.getByTestId('p'), 'pressIn');
    // The spring only moves when the fake clock does. One simulated second lets it settle, and the
    // two decimals below accept a rest within 0.005 of 0.9.
    act(() => jest.advanceTimersByTime(1000));
    expect(Vibration.vibrate).toHaveBeenCalledTimes(1);
    expect(Vibration.vibrate).toHaveBeenCalledWith(15);
    expect(scaleOf(contentOf('go'))).toBeCloseTo(0.9, 2);

    fireEvent(screen.getByTestId('p'), 'pressOut');
    act(() => jest.advanceTimersByTime(2000));
    expect(scaleOf(contentOf('go'))).toBeCloseTo(1, 2);
  });

  it('gives no tick without haptic', () => {
    renderThemed(
      <Press onPress={() => {}} testID="p">
        <Text>go</Text>
      </Press>,
    );
    fireEvent(screen.getByTestId('p'), 'pressIn');
    expect(Vibration.vibrate).not.toHaveBeenCalled();
  });

  it('when disabled: no tick, no shrink, no press', () => {
    const onPress = jest.fn();
    renderThemed(
      <Press haptic disabled onPress={onPress} testID="p">
        <Text>go</Text>
      </Press>,
    );
    fireEvent(screen.getByTestId('p'), 'pressIn');
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('p'));
    expect(Vibration.vibrate).not.toHaveBeenCalled();
    // Exact equality works here because a disabled press-in returns before any spring starts, so
    // the value stays at 1 with no rounding.
    expect(scaleOf(contentOf('go'))).toBe(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('lays the content out with the layout properties of its style', () => {
    renderThemed(
      <Press onPress={() => {}} style={{ flexDirection: 'row', gap: 8, padding: 10 }}>
        <Text>a</Text>
      </Press>,
    );
    const st = StyleSheet.flatten(contentOf('a').props.style as never) as Record<string, unknown>;
    expect(st.flexDirection).toBe('row');
    expect(st.gap).toBe(8);
    // The outer Pressable already gets the whole style. Padding copied to the content too would
    // count twice, 20 points a side instead of 10.
    expect(st.padding).toBeUndefined();
  });
});

describe('Button', () => {
  const opacityOf = (id: string) => (StyleSheet.flatten(screen.getByTestId(id).props.style) as { opacity?: number }).opacity;

  // Loading blocks the press but keeps full opacity, while disabled dims to 0.5 with or without
  // loading. The last row proves that the two add up: dimmed, blocked and with the spinner.
  it.each([
    // disabled, loading → presses reach onPress, opacity, spinner shown
    [false, false, true, 1, false],
    [true, false, false, 0.5, false],
    [false, true, false, 1, true],
    [true, true, false, 0.5, true],
  ])('disabled %p, loading %p', (disabled, loading, pressed, opacity, spinner) => {
    const onPress = jest.fn();
    renderThemed(<Button title="Заказать" onPress={onPress} disabled={disabled} loading={loading} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0);
    expect(opacityOf('b')).toBe(opacity);
    expect(screen.queryByTestId('b-spinner') !== null).toBe(spinner);
    // While loading the spinner replaces the label.
    expect(screen.queryByText('Заказать') !== null).toBe(!spinner);
  });

  it('ticks on press-in (haptic is on for buttons)', () => {
    renderThemed(<Button title="OK" onPress={() => {}} testID="b" />);
    fireEvent(screen.getByTestId('b'), 'pressIn');
    expect(Vibration.vibrate).toHaveBeenCalledWith(15);
  });
});
