/*
 * Renders the icons and checks the styles of the views they produce, not pixels. A smoke test
 * takes its cases from the exported names, so a new icon joins it by being exported. The closer
 * tests cover the shape-built icons: `pieces` flattens their view styles, and each test picks out
 * a part by a telling style such as a border width, fill or rotation. Changing which style
 * properties an icon uses can therefore break a test even if it looks the same.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { render } from '@testing-library/react-native';
import * as Icons from './index';
import * as Shapes from './ShapeIcons';
import { CheckCircleIcon, ChevronLeftIcon, CloseIcon, EyeIcon, LocateIcon, PinIcon } from './ShapeIcons';

type Styled = Record<string, unknown>;

/** Flattened styles of every host view an icon draws. */
function pieces(ui: React.ReactElement): Styled[] {
  const r = render(ui);
  // The result follows tree order and includes the outer box; views without a style become empty
  // objects, so the finders can read any property.
  return r.UNSAFE_getAllByType(View).map((n) => (StyleSheet.flatten(n.props.style) ?? {}) as Styled);
}

/**
 * Compares the exact string, which works for bars because Bar rounds its angle to two decimals
 * before printing it.
 */
const rotated = (s: Styled, deg: number) =>
  Array.isArray(s.transform) && s.transform.some((t: Styled) => t.rotate === `${deg}deg`);

const iconNames = Object.keys(Icons).filter((k) => k.endsWith('Icon'));

// Adding or removing an export whose name ends in "Icon" means changing this count.
it('the set has its 39 icons', () => {
  expect(iconNames).toHaveLength(39);
});

it.each(iconNames)('%s draws at a small and a large size', (name) => {
  const Icon = (Icons as unknown as Record<string, React.ComponentType<Record<string, unknown>>>)[name];
  for (const size of [12, 64]) {
    // All three size props go to every icon, so those sized by width and height are covered too;
    // the cast above lets this pass the type check.
    const r = render(<Icon size={size} width={size * 2} height={size} />);
    expect(r.toJSON()).not.toBeNull();
    r.unmount();
  }
});

describe('fixed strokes while parts scale', () => {
  // Every outline and ring of the shape-built icons is 2 points thick at any size; only the
  // chevron's strokes grow with it.
  const outlined = Object.keys(Shapes).filter((k) => k.endsWith('Icon') && !['ChevronLeftIcon', 'CarIcon', 'StarIcon'].includes(k));

  it.each(outlined)('%s keeps 2-point outlines at 16, 48 and 120', (name) => {
    const Icon = (Shapes as unknown as Record<string, React.ComponentType<{ size?: number }>>)[name];
    for (const size of [16, 48, 120]) {
      // Only `borderWidth` counts here; a bar's thickness is its height and is not looked at.
      const widths = pieces(<Icon size={size} />)
        .map((s) => s.borderWidth)
        .filter((w) => w !== undefined);
      for (const w of widths) expect(w).toBe(2);
    }
  });

  it.each([16, 48, 120])('CheckCircleIcon at %i keeps a 2-point ring', (size) => {
    const ring = pieces(<CheckCircleIcon size={size} />).find((s) => s.borderWidth !== undefined)!;
    expect(ring.borderWidth).toBe(2);
    expect(ring.width).toBe(size);
  });

  // The rows fit 13% of the size with a floor of 2: 20 × 0.13 = 2.6, while 10 × 0.13 = 1.3 is
  // raised to 2.
  it.each([
    [10, 2],
    [20, 2.6],
    [40, 5.2],
  ])('ChevronLeftIcon at %i has strokes of %p', (size, stroke) => {
    const corner = pieces(<ChevronLeftIcon size={size} />).find((s) => s.borderLeftWidth !== undefined)!;
    expect(corner.borderLeftWidth).toBeCloseTo(stroke);
    expect(corner.width).toBeCloseTo(size * 0.42);
    expect(rotated(corner, -45)).toBe(true);
  });

  it.each([16, 64])('CloseIcon at %i: two 1.8-point bars, 80%% of the size long', (size) => {
    const bars = pieces(<CloseIcon size={size} />).filter((s) => s.backgroundColor !== undefined);
    expect(bars).toHaveLength(2);
    for (const b of bars) {
      expect(b.height).toBe(1.8);
      expect(b.width).toBeCloseTo(size * 0.8);
    }
    // Relies on drawing order: the 45° bar has to come first.
    expect(rotated(bars[0], 45) && rotated(bars[1], -45)).toBe(true);
  });

  it.each([20, 80])('LocateIcon at %i: ring of 60%%, ticks of 16%%', (size) => {
    const all = pieces(<LocateIcon size={size} />);
    expect(all.find((s) => s.borderWidth === 2)!.width).toBeCloseTo(size * 0.6);
    const ticks = all.filter((s) => s.width === 2 || s.height === 2);
    expect(ticks).toHaveLength(4);
    // The longer side is the tick's length only while 16% of the size exceeds 2 points; at 20 it
    // is 3.2.
    for (const t of ticks) expect(Math.max(t.width as number, t.height as number)).toBeCloseTo(size * 0.16);
  });
});

describe('EyeIcon', () => {
  const stroke = (all: Styled[]) => all.find((s) => rotated(s, -40));
  // A fill with a radius of half the width means a circle; a bar's radius is half its thickness,
  // so the stroke does not match.
  const pupil = (all: Styled[]) => all.find((s) => s.backgroundColor !== undefined && s.borderRadius === (s.width as number) / 2);

  it('shows a pupil and no stroke by default', () => {
    const all = pieces(<EyeIcon size={20} />);
    expect(pupil(all)).toBeDefined();
    expect(stroke(all)).toBeUndefined();
  });

  it('with off: the stroke across at −40° and no pupil', () => {
    const all = pieces(<EyeIcon size={20} off />);
    expect(stroke(all)).toBeDefined();
    expect(pupil(all)).toBeUndefined();
  });
});

describe('PinIcon', () => {
  it('without holeColor is one solid drop turned −45°', () => {
    const all = pieces(<PinIcon size={16} color="#123456" />).filter((s) => s.backgroundColor !== undefined);
    expect(all).toHaveLength(1);
    expect(all[0].backgroundColor).toBe('#123456');
    expect(all[0].width).toBeCloseTo(16 * 0.82);
    expect(rotated(all[0], -45)).toBe(true);
  });

  it('with holeColor has a round hole of 38% of the drop', () => {
    const hole = pieces(<PinIcon size={40} holeColor="#FFFFFF" />).find((s) => s.backgroundColor === '#FFFFFF')!;
    // The hole is measured against the drop, not the icon: 40 × 0.82 = 32.8, and 38% of that is
    // about 12.46.
    expect(hole.width).toBeCloseTo(40 * 0.82 * 0.38);
    expect(hole.borderRadius).toBeCloseTo((hole.width as number) / 2);
  });
});
