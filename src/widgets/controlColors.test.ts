/*
 * Checks the colour and layout helpers as plain functions, without rendering a control. Expected
 * values are read from the real palette where the helper reads them there, so a palette change
 * does not break these cases, while colours fixed in the helper are spelled out.
 */
import { colors } from '../shell/theme/tokens';
import { buttonLook, gradientStops, pillLook, resolveTone } from './controlColors';
import { contentLayout } from './pressLayout';

describe('buttonLook', () => {
  it.each([
    ['primary', colors.gradientPrimary, colors.tintText],
    ['danger', ['#FF6259', '#E0271B'], '#FFFFFF'],
    ['success', ['#3FE281', '#1FA855'], '#FFFFFF'],
    ['white', ['#FFFFFF'], colors.tintText],
    // Other variants: the primary gradient, with a label that shows on it.
    ['ghost', colors.gradientPrimary, colors.tintText],
  ])('%s', (variant, background, label) => {
    expect(buttonLook(colors, variant)).toEqual({ background, label, borderWidth: 0, filled: true });
  });

  it('outline ignores the variant', () => {
    // With outline set, 'danger' must not reach the variant switch.
    expect(buttonLook(colors, 'danger', true)).toEqual({
      background: [colors.glassBg],
      label: colors.text,
      borderWidth: 1.5,
      borderColor: colors.glassStroke,
      filled: false,
    });
  });
});

// The two inactive rows differ only in tone and expect the same look. 'statusBar' is refused by
// name, and 'heroGradient' because its lookup gives no string.
describe('pillLook', () => {
  it.each([
    [false, 'tint', { kind: 'flat', background: colors.glassBg, label: colors.text, borderColor: colors.glassStroke }],
    [false, 'green', { kind: 'flat', background: colors.glassBg, label: colors.text, borderColor: colors.glassStroke }],
    [true, 'tint', { kind: 'gradient', background: colors.gradientPrimary, label: colors.tintText }],
    [true, 'green', { kind: 'flat', background: colors.green, label: '#FFFFFF' }],
    // Unknown tones fall back to the tint, labelled so that the text shows on it.
    [true, 'nope', { kind: 'flat', background: colors.tint, label: colors.tintText }],
    [true, 'heroGradient', { kind: 'flat', background: colors.tint, label: colors.tintText }],
    [true, 'statusBar', { kind: 'flat', background: colors.tint, label: colors.tintText }],
  ])('active %p, tone %p', (active, tone, expected) => {
    expect(pillLook(colors, active, tone)).toEqual(expected);
  });
});

// A palette name is tried first, then a literal starting with #, rgb or hsl; 'banana' is neither,
// so it ends at the fallback.
it.each([
  [undefined, colors.tint],
  ['orange', colors.orange],
  ['#123456', '#123456'],
  ['rgba(1,2,3,0.5)', 'rgba(1,2,3,0.5)'],
  ['statusBar', colors.tint],
  ['banana', colors.tint],
])('tone %p resolves to %p', (tone, expected) => {
  expect(resolveTone(colors, tone, colors.tint)).toBe(expected);
});

// Padding and background are dropped, and a missing style gives an empty object, so the result can
// be spread or merged without a check.
it('passes only the layout properties of a Press style to its content', () => {
  expect(
    contentLayout({ flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, backgroundColor: 'red', flexWrap: 'wrap' }),
  ).toEqual({ flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' });
  expect(contentLayout(undefined)).toEqual({});
});

// One colour is doubled; an empty or missing list takes the fallback pair.
it.each([
  [['#111111', '#222222'], ['#111111', '#222222']],
  [['#111111'], ['#111111', '#111111']],
  [[], ['#000000', '#FFFFFF']],
  [undefined, ['#000000', '#FFFFFF']],
])('gradient stops of %p', (list, expected) => {
  expect(gradientStops(list, ['#000000', '#FFFFFF'])).toEqual(expected);
});
