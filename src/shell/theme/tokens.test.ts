/*
 * Pins the numbers that shadow and glow derive from an elevation, and the opacity chosen for each
 * kind of status bar.
 */
import { colors, glow, shadow } from './tokens';

describe('shadow recipes', () => {
  // For elevation 1 the offset would be 1/3 and is raised to 1, while the radius is 1 * 0.9 = 0.9.
  it.each([
    ['shadow default', shadow(colors), { elevation: 6, height: 2, radius: 5.4, opacity: 0.12 }],
    ['shadow elevation 1 keeps offset 1', shadow(colors, 1), { elevation: 1, height: 1, radius: 0.9, opacity: 0.12 }],
    ['shadow explicit opacity', shadow(colors, 9, 0.5), { elevation: 9, height: 3, radius: 8.1, opacity: 0.5 }],
    ['glow 20', glow(colors, 20), { elevation: 20, height: 20 / 3, radius: 18, opacity: 0.12 }],
    ['glow default', glow(colors), { elevation: 10, height: 10 / 3, radius: 9, opacity: 0.12 }],
  ])('%s', (_name, s, want) => {
    expect(s.elevation).toBe(want.elevation);
    expect(s.shadowOffset).toEqual({ width: 0, height: expect.closeTo(want.height, 5) });
    expect(s.shadowRadius).toBeCloseTo(want.radius, 5);
    expect(s.shadowOpacity).toBe(want.opacity);
    expect(s.shadowColor).toBe('#000000');
  });

  it('uses the stronger opacity on a light-icon-less palette', () => {
    // With 'dark' isDark is false, so the default opacity is 0.35 instead of 0.12.
    expect(shadow({ ...colors, statusBar: 'dark' } as never).shadowOpacity).toBe(0.35);
  });
});
