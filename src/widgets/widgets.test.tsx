/*
 * Renders five small widgets inside the theme and checks what a user would see: text, colours,
 * size, motion and reaction to taps. Every test runs on a fake clock, so an animation moves only
 * when the test advances time. Looks are read through one helper that merges a node's styles into
 * a plain object, and expected colours come from the theme tokens.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { colors } from '../shell/theme/tokens';
import { Avatar } from './Avatar';
import { FadeIn } from './FadeIn';
import { ProgressBar } from './ProgressBar';
import { Row } from './Row';
import { Stars } from './Stars';
import { renderThemed } from './testTheme';

// Keeps animations in JavaScript, where the fake clock drives them and their current values show
// up in the rendered styles. The factory replaces the whole module, so anything else a widget
// imports from it would be undefined here.
jest.mock('./motion', () => ({ NATIVE_DRIVER: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The empty object stands in for a node without styles, so callers can read a property while
 * climbing through unstyled parents.
 */
const flat = (n: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(n.props.style as never) ?? {}) as Record<string, unknown>;

describe('FadeIn', () => {
  // Climbs from the text to the nearest ancestor that sets an opacity. The test is against
  // undefined because 0 is a valid starting opacity. The result is a snapshot, so call it again
  // after advancing the clock.
  const faded = () => {
    let n = screen.getByText('hello').parent;
    while (n && flat(n).opacity === undefined) n = n.parent;
    return flat(n!);
  };

  it('enters from transparent to opaque', () => {
    renderThemed(
      <FadeIn>
        <Text>hello</Text>
      </FadeIn>,
    );
    expect(faded().opacity).toBe(0);
    act(() => jest.advanceTimersByTime(3000));
    expect(faded().opacity).toBeCloseTo(1);
    expect(faded().transform).toEqual([{ translateY: 0 }, { scale: 1 }]);
  });

  it('a new trigger starts again from 0 and from the given distance', () => {
    const { rerender } = renderThemed(
      <FadeIn trigger="a" distance={-20}>
        <Text>hello</Text>
      </FadeIn>,
    );
    // Lets the first entrance finish; otherwise an opacity of 0 below could be left over from it.
    act(() => jest.advanceTimersByTime(3000));
    rerender(
      <FadeIn trigger="b" distance={-20}>
        <Text>hello</Text>
      </FadeIn>,
    );
    const st = faded();
    expect(st.opacity).toBe(0);
    expect(st.transform).toEqual([{ translateY: -20 }, { scale: 0.96 }]);
  });

  it('waits for its delay', () => {
    renderThemed(
      <FadeIn delay={400} axis="x">
        <Text>hello</Text>
      </FadeIn>,
    );
    // 300 ms is still inside the 400 ms delay, so the starting pose must hold; 14 is the distance
    // used when none is given.
    act(() => jest.advanceTimersByTime(300));
    expect(faded().opacity).toBe(0);
    expect(faded().transform).toEqual([{ translateX: 14 }, { scale: 0.96 }]);
    act(() => jest.advanceTimersByTime(3000));
    expect(faded().opacity).toBeCloseTo(1);
  });
});

describe('ProgressBar', () => {
  // Out-of-range values are clamped, 33.3 loses its fraction, and a missing value counts as 0.
  it.each([
    [140, '100%'],
    [-5, '0%'],
    [33.3, '33%'],
    [undefined, '0%'],
  ])('progress %p → bar %s', (progress, text) => {
    renderThemed(<ProgressBar progress={progress} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(flat(screen.getByTestId('progress-fill')).width).toBe(text);
  });
});

describe('Stars', () => {
  it('tapping star n reports n; stars up to the value are yellow', () => {
    const onChange = jest.fn();
    renderThemed(<Stars value={3} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('star-4'));
    expect(onChange).toHaveBeenCalledWith(4);
    // The value prop stays 3 after the tap, since the mock handler updates nothing: three yellow,
    // two plain.
    const tint = screen.getAllByText('★').map((s) => flat(s).color);
    expect(tint).toEqual([colors.yellow, colors.yellow, colors.yellow, colors.fill, colors.fill]);
  });

  it('read-only stars do not react', () => {
    const onChange = jest.fn();
    renderThemed(<Stars value={2} onChange={onChange} readOnly />);
    fireEvent.press(screen.getByTestId('star-5'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

it.each([
  ['Aman Berdiyev', 'AB'],
  [undefined, '?'],
])('Avatar of %p shows %p', (name, text) => {
  renderThemed(<Avatar name={name} size={50} />);
  const t = screen.getByText(text);
  // 0.38 of the size: 50 gives 19.
  expect(flat(t).fontSize).toBeCloseTo(19);
});

describe('Row', () => {
  // The chevron needs a press handler and no right element of the row's own.
  it.each([
    { what: 'a pressable row with a value', onPress: true, right: false, value: 'ru', chevron: true, shown: 'ru' },
    { what: 'a plain row', onPress: false, right: false, value: 'ru', chevron: false, shown: 'ru' },
    { what: 'a row with its own right element', onPress: true, right: true, value: 'ru', chevron: false, shown: 'R' },
  ])('$what', ({ onPress, right, value, chevron, shown }) => {
    const press = jest.fn();
    renderThemed(
      <Row label="Язык" value={value} onPress={onPress ? press : undefined} right={right ? <Text>R</Text> : undefined} />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('›') !== null).toBe(chevron);
    if (onPress) {
      fireEvent.press(screen.getByText('Язык'));
      expect(press).toHaveBeenCalledTimes(1);
    }
  });

  it('danger rows are red', () => {
    renderThemed(<Row label="Выйти" danger />);
    expect(flat(screen.getByText('Выйти')).color).toBe(colors.red);
  });
});
