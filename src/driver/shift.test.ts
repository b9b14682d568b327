/*
 * Checks the 12-hour shift rules and the subscription view against fixed instants. The shift cases
 * run under four device time zones, because the window from 07:00 to 19:00 belongs to
 * Turkmenistan's clock and must not move with the phone. Each call is given its own time, so no
 * result depends on the day the tests run.
 */
import { formatCountdown, hours12Status, nextAllowedAt, subscriptionTone, subscriptionView } from './shift';

// A Turkmenistan wall-clock time (UTC+5) as an absolute instant.
const tm = (iso: string) => Date.parse(`${iso}+05:00`);
/**
 * An unknown key comes back as itself, so a wrong key would show up in the compared text.
 */
const t = (key: string) => ({ 'common.hoursShort': 'ч', 'common.min': 'мин' })[key] ?? key;

describe.each(['UTC', 'Asia/Kolkata', 'America/St_Johns', 'Asia/Ashgabat'])('shift rules on a device in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // 07:00 is inside the window and 19:00 is outside. Inside it the next allowed time is the given
  // moment itself. 23:59:59 is 7 hours and 1 second before 07:00 and reads as 7 hours 0 minutes.
  it.each([
    ['2026-12-23T06:59:00', false, '2026-12-23T07:00:00', '1 мин'],
    ['2026-12-23T07:00:00', true, '2026-12-23T07:00:00', null],
    ['2026-12-23T18:59:59', true, '2026-12-23T18:59:59', null],
    ['2026-12-23T19:00:00', false, '2026-12-24T07:00:00', '12 ч 0 мин'],
    ['2026-12-23T21:30:00', false, '2026-12-24T07:00:00', '9 ч 30 мин'],
    ['2026-12-24T00:00:00', false, '2026-12-24T07:00:00', '7 ч 0 мин'],
    ['2026-12-23T23:59:59', false, '2026-12-24T07:00:00', '7 ч 0 мин'],
  ])('at %s allowed=%s, next %s, countdown %s', (at, allowed, next, countdown) => {
    expect(hours12Status(tm(at))).toEqual({ allowed, window: 'day' });
    expect(nextAllowedAt(tm(at))).toBe(tm(next));
    if (countdown) expect(formatCountdown(tm(next) - tm(at), t as never)).toBe(countdown);
  });
});

it('nextAllowedAt answers null for a time it cannot read', () => {
  expect(nextAllowedAt(NaN)).toBeNull();
});

// Minutes are rounded before they are split into hours: 119.6 becomes 120 and reads as 2 hours 0
// minutes, not 1 hour 60 minutes. A negative time reads as 0.
it.each([
  [90, '1 ч 30 мин'],
  [45, '45 мин'],
  [119.6, '2 ч 0 мин'],
  [0.5, '1 мин'],
  [0.49, '0 мин'],
  [-5, '0 мин'],
])('formatCountdown of %s min reads %s', (min, text) => {
  expect(formatCountdown(min * 60_000, t as never)).toBe(text);
});

describe('subscriptionView', () => {
  const now = Date.parse('2026-12-23T10:00:00Z'); // 15:00 in Turkmenistan: inside the shift
  const iso = (ms: number) => new Date(ms).toISOString();
  const H = 3_600_000;
  const D = 24 * H;

  // Days are rounded up and the bar shows the rounded days out of 30: 3 days and a minute count as
  // 4, and 4 / 30 gives about 13.3 percent. 45 days are capped at 100.
  it.each([
    ['2 hours left', now + 2 * H, 1, 'red', 100 / 30],
    ['3 days left', now + 3 * D, 3, 'red', 10],
    ['3 days and a minute', now + 3 * D + 60_000, 4, 'orange', 40 / 3],
    ['7 days left', now + 7 * D, 7, 'orange', 70 / 3],
    ['8 days left', now + 8 * D, 8, 'green', 80 / 3],
    ['45 days left', now + 45 * D, 45, 'green', 100],
    ['expired yesterday', now - D, 0, 'red', 0],
  ])('%s', (_, end, days, tone, bar) => {
    const v = subscriptionView(iso(end), null, now);
    expect(v).toMatchObject({ kind: 'set', days, tone, tier: null, shift: null });
    if (v.kind === 'set') expect(v.barPercent).toBeCloseTo(bar, 6);
  });

  it.each([[null], [undefined], [''], ['not a date']])('expiresAt %p reads as not set', (expiresAt) => {
    expect(subscriptionView(expiresAt, 'HOURS_12', now)).toEqual({ kind: 'notSet' });
  });

  it('the 12-hour plan outside the shift counts down to 07:00', () => {
    const at = tm('2026-12-23T19:00:00');
    // The 10 days left do not enter the countdown, which runs from 19:00 to 07:00, 12 hours.
    expect(subscriptionView(iso(at + 10 * D), 'HOURS_12', at)).toMatchObject({
      tier: 'HOURS_12',
      shift: { allowedNow: false, countdownMs: 12 * H },
    });
  });

  it('the 12-hour plan inside the shift has no countdown; any other tier is the 24-hour plan', () => {
    expect(subscriptionView(iso(now + D), 'HOURS_12', now)).toMatchObject({ shift: { allowedNow: true, countdownMs: null } });
    expect(subscriptionView(iso(now + D), 'MONTHLY', now)).toMatchObject({ tier: 'HOURS_24', shift: null });
  });

  it('tones change at 3 and 7 days', () => {
    expect([0, 3, 4, 7, 8].map(subscriptionTone)).toEqual(['red', 'red', 'orange', 'orange', 'green']);
  });
});
