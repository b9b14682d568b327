/*
 * Checks the arithmetic behind the booking dialog and the labels of booked orders. Every case
 * passes its own `now`, so nothing depends on the real clock. The cases follow a booking: the
 * opening time, the chosen time and its lower limit, the steppers, then the label alone, inside a
 * sentence and in a text with a slot.
 */
import {
  chosenTime,
  defaultStart,
  isTooSoon,
  openDialog,
  scheduledLabel,
  scheduledPhrase,
  scheduledTime,
  scheduledWhenIn,
  stepHour,
  stepMinute,
} from './scheduleTime';

// Local times, so the cases hold in any time zone.
const at = (d: number, h: number, m: number, s = 0) => new Date(2026, 11, d, h, m, s).getTime();
const words = { today: 'Сегодня', tomorrow: 'Завтра' };

describe('the schedule dialog opens at', () => {
  it.each([
    ['22:58 → tomorrow 00:00', at(17, 22, 58), { dayIndex: 1, hour: 0, minute: 0 }],
    ['10:00 → today 11:00', at(17, 10, 0), { dayIndex: 0, hour: 11, minute: 0 }],
    ['10:01 → today 11:05', at(17, 10, 1), { dayIndex: 0, hour: 11, minute: 5 }],
    ['10:55:40 → today 11:55', at(17, 10, 55, 40), { dayIndex: 0, hour: 11, minute: 55 }],
    ['10:56 → today 12:00', at(17, 10, 56), { dayIndex: 0, hour: 12, minute: 0 }],
  ])('%s without a chosen time', (_name, now, want) => {
    // Worked through for 22:58: an hour on is 23:58, the minutes round up to 60, and that carries
    // into 00:00 of the next day, hence `dayIndex` 1. At 10:55:40 the minute 55 is already a
    // multiple of 5, so only the seconds are dropped.
    expect(openDialog(null, now)).toEqual(want);
  });

  it('the default start has no seconds', () => {
    expect(defaultStart(at(17, 10, 1, 30))).toBe(at(17, 11, 5));
  });

  it.each([
    ['tomorrow 18:30', at(18, 18, 30), { dayIndex: 1, hour: 18, minute: 30 }],
    ['five days ahead: the day after tomorrow, its own time', at(22, 7, 40), { dayIndex: 2, hour: 7, minute: 40 }],
    ['minutes rounded down to 5', at(17, 15, 43), { dayIndex: 0, hour: 15, minute: 40 }],
    ['yesterday clamps to today', at(16, 9, 0), { dayIndex: 0, hour: 9, minute: 0 }],
  ])('a chosen time of %s', (_name, value, want) => {
    // A chosen time rounds down, 43 to 40, unlike the default start, which rounds up. A day
    // outside the three choices moves to the nearest one, and the hour and minute are kept.
    expect(openDialog(value, at(17, 12, 0))).toEqual(want);
  });
});

describe('the chosen time and "too soon"', () => {
  const now = at(17, 14, 0);
  it('is today plus the day index at hour:minute', () => {
    expect(chosenTime({ dayIndex: 2, hour: 6, minute: 15 }, now)).toBe(at(19, 6, 15));
  });
  it.each([
    ['today 00:00 in the afternoon', { dayIndex: 0, hour: 0, minute: 0 }, true],
    ['29 min ahead', { dayIndex: 0, hour: 14, minute: 29 }, true],
    ['30 min ahead', { dayIndex: 0, hour: 14, minute: 30 }, false],
    ['tomorrow 00:00', { dayIndex: 1, hour: 0, minute: 0 }, false],
  ])('%s', (_name, v, soon) => {
    // The pair 14:29 and 14:30 fixes the edge: exactly 30 minutes ahead is already allowed.
    expect(isTooSoon(chosenTime(v, now), now)).toBe(soon);
  });
});

describe('steppers', () => {
  // The step below 0 matters because `%` keeps the sign in JavaScript: -1 % 24 is -1, and adding
  // 24 before the second `%` gives 23.
  it.each([
    [23, 1, 0],
    [0, -1, 23],
    [12, 1, 13],
  ] as const)('hour %i %i → %i', (h, dir, want) => expect(stepHour(h, dir)).toBe(want));
  it.each([
    [0, -1, 55],
    [55, 1, 0],
    [30, 1, 35],
  ] as const)('minute %i %i → %i, the hour untouched', (m, dir, want) => expect(stepMinute(m, dir)).toBe(want));
});

describe('labels', () => {
  const now = at(17, 8, 0);
  // The ISO text is in UTC but names the same moment as local midnight, so its label must come out
  // in local time again. Text that can't be parsed gives a dash and does not throw.
  it.each([
    ['today', at(17, 9, 5), 'Сегодня, 09:05'],
    ['tomorrow', at(18, 18, 30), 'Завтра, 18:30'],
    ['the day after tomorrow by its date', at(19, 8, 30), '19.12, 08:30'],
    ['an ISO text', new Date(at(18, 0, 0)).toISOString(), 'Завтра, 00:00'],
    ['garbage', 'soon', '—'],
  ])('%s', (_name, t, want) => expect(scheduledLabel(t, now, words)).toBe(want));
  it('scheduledTime is two-digit hours and minutes', () => expect(scheduledTime(at(17, 7, 3))).toBe('07:03'));
});

describe('the label inside a sentence ("Машина на завтра, 22:20")', () => {
  const now = at(17, 8, 0);
  // A second language whose first letter is outside ASCII, so lowering the day word is tested on
  // "Ş" as well.
  const tk = { today: 'Şu gün', tomorrow: 'Ertir' };
  it.each([
    ['ru today', words, at(17, 9, 5), 'сегодня, 09:05'],
    ['ru tomorrow', words, at(18, 22, 20), 'завтра, 22:20'],
    ['tk today', tk, at(17, 9, 5), 'şu gün, 09:05'],
    ['tk tomorrow', tk, at(18, 22, 20), 'ertir, 22:20'],
    ['a date stays as it is', words, at(19, 8, 30), '19.12, 08:30'],
    ['garbage', words, 'soon', '—'],
  ])('%s', (_name, w, t, want) => expect(scheduledPhrase(t, now, w)).toBe(want));
});

describe('the time in a text with a {{when}} slot', () => {
  const now = at(17, 8, 0);
  const tk = { today: 'Şu gün', tomorrow: 'Ertir' };
  // Only the last text begins with the slot, so only there does the day word keep its capital.
  it.each([
    ['ru booked alert', 'Машина на {{when}}. Водителя начнём искать…', words, 'завтра, 22:20'],
    ['tk booked alert', 'Maşyn {{when}} üçin. Sürüjini…', tk, 'ertir, 22:20'],
    ['ru button', 'Заказать на {{when}}', words, 'завтра, 22:20'],
    ['tk button: the text starts with the day', '{{when}} üçin sargyt et', tk, 'Ertir, 22:20'],
  ])('%s', (_name, text, w, want) => expect(scheduledWhenIn(text, at(18, 22, 20), now, w)).toBe(want));
});
