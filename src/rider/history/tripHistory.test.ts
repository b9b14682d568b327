/**
 * @jest-environment ./jest.timeZoneEnvironment.js
 * @timezone Asia/Ashgabat
 */
import type { Ride } from '../../core/api/types';
import { dayTimeLabel, monthYearLabel, weekdayName } from './dateWords';
import { cardDistance, monthSections, placeText, ridesInPeriod, shortName, summarize, type Period } from './tripHistory';

// Ashgabat is UTC+5 all year: local 00:00 is 19:00 UTC of the day before.
const at = (isoUtc: string) => Date.parse(isoUtc);

/**
 * A completed ride on Monday 21 December, 13:00 local time. The overrides are spread last, so an
 * explicit undefined or null replaces the default too, which the price and distance cases rely on.
 */
function ride(over: Partial<Ride>): Ride {
  return {
    id: 'r',
    status: 'COMPLETED',
    requestedAt: '2026-12-21T08:00:00.000Z',
    pickupLat: 39.5,
    pickupLng: 54.4,
    dropoffLat: null,
    dropoffLng: null,
    price: 20,
    distanceKm: 5,
    durationMin: 10,
    driver: null,
    etaMinutes: null,
    traveledOutsideKm: 0,
    countingOutside: false,
    ...over,
  } as Ride;
}

it('runs in Asia/Ashgabat', () => {
  // The offset is UTC minus local time in minutes, so UTC+5 gives -300. The boundary cases below
  // hold in this zone, and this test shows plainly when the zone setting was not applied.
  expect(new Date(0).getTimezoneOffset()).toBe(-300);
});

describe('period boundaries, local time', () => {
  // In the first row now and the ride are the same instant, 21 December 00:00 local, so the start
  // of the week is inclusive; one second earlier is Sunday 23:59:59 and falls out. On a Sunday the
  // week still reaches back to its Monday: from 27 December 23:59 local to 21 December 00:00.
  const cases: Array<[string, string, Period, string, boolean]> = [
    // [what, now (UTC), period, ride requestedAt (UTC), included]
    ['Monday 00:00 starts the week', '2026-12-20T19:00:00Z', 'week', '2026-12-20T19:00:00Z', true],
    ['Sunday 23:59 before it is last week', '2026-12-20T19:00:00Z', 'week', '2026-12-20T18:59:59Z', false],
    ['on Sunday night the week began six days before', '2026-12-27T18:59:00Z', 'week', '2026-12-20T19:00:00Z', true],
    ['on Sunday night the Sunday before is out', '2026-12-27T18:59:00Z', 'week', '2026-12-20T18:59:00Z', false],
    ['on Sunday morning the week began on Monday the 14th', '2026-12-20T05:00:00Z', 'week', '2026-12-13T19:00:00Z', true],
    ['a UTC Monday that is local Monday 04:00 still counts', '2026-12-21T10:00:00Z', 'week', '2026-12-20T23:00:00Z', true],
    ['the 1st at 00:00 starts the month', '2026-12-31T18:59:59Z', 'month', '2026-11-30T19:00:00Z', true],
    ['the last minute of November is out', '2026-12-31T18:59:59Z', 'month', '2026-11-30T18:59:00Z', false],
    ['at midnight into January the month is new', '2026-12-31T19:00:00Z', 'month', '2026-12-31T18:00:00Z', false],
    ['and that ride is still this week (Mon 28 Dec)', '2026-12-31T19:00:00Z', 'week', '2026-12-31T18:00:00Z', true],
    ['"all" keeps any ride', '2026-12-31T19:00:00Z', 'all', '2020-01-01T00:00:00Z', true],
    ['an unreadable time is only in "all"', '2026-12-31T19:00:00Z', 'week', 'soon', false],
    ['an unreadable time is kept in "all"', '2026-12-31T19:00:00Z', 'all', 'soon', true],
  ];
  it.each(cases)('%s', (_what, now, period, requestedAt, included) => {
    // The time is passed in, so the result does not depend on the day the tests run.
    expect(ridesInPeriod([ride({ requestedAt })], period, at(now))).toHaveLength(included ? 1 : 0);
  });
});

describe('card date label around midnight', () => {
  const words = { today: 'Сегодня', yesterday: 'Вчера' };
  // The ride at 18:59Z is just 90 seconds older than this, yet it reads as yesterday, because
  // calendar days are counted and not spans of 24 hours.
  const now = at('2026-12-21T19:00:30Z'); // 22 Dec 00:00:30 local
  // The last row lies after now: its day difference is -14, which is neither 0 nor 1, so it gets a
  // plain date and no day word.
  it.each([
    ['2026-12-21T19:00:00Z', 'ru', 'Сегодня, 00:00'],
    ['2026-12-21T18:59:00Z', 'ru', 'Вчера, 23:59'],
    ['2026-12-20T18:59:00Z', 'ru', '20 декабря, 23:59'],
    ['2026-11-30T19:05:00Z', 'ru', '1 декабря, 00:05'],
    ['2026-11-30T19:05:00Z', 'tk', '1 dekabr, 00:05'],
    ['2027-01-05T04:00:00Z', 'tk', '5 ýanwar, 09:00'],
  ] as const)('%s in %s → %s', (iso, lang, label) => {
    expect(dayTimeLabel(at(iso), now, lang, words)).toBe(label);
  });
  it('an unreadable time reads as unknown', () => {
    // Null is what parseTime gives for unreadable text. The label is then the dash alone, without
    // a comma and a time.
    expect(dayTimeLabel(null, now, 'ru', words)).toBe('—');
  });
});

describe('month sections', () => {
  it('follow the order of their first ride, titled in both languages from our own names', () => {
    // Ride b is still November in UTC but December locally. Ride d comes after the November ride
    // and must join the December section already begun, so grouping cannot rely on neighbouring
    // rides.
    const rides = [
      ride({ id: 'a', requestedAt: '2026-12-01T05:00:00Z' }),
      ride({ id: 'b', requestedAt: '2026-11-30T20:00:00Z' }), // 1 Dec 01:00 local
      ride({ id: 'c', requestedAt: '2026-11-30T18:00:00Z' }), // 30 Nov 23:00 local
      ride({ id: 'd', requestedAt: '2026-12-15T05:00:00Z' }),
      ride({ id: 'e', requestedAt: 'bad' }),
    ];
    const ru = monthSections(rides, 'ru');
    // Joining the ids checks membership and order in one string. The unreadable ride gets its own
    // section titled with the dash, last here because it comes last in the input.
    expect(ru.map((s) => [s.title, s.rides.map((r) => r.id).join('')])).toEqual([
      ['ДЕКАБРЬ 2026 Г.', 'abd'],
      ['НОЯБРЬ 2026 Г.', 'c'],
      ['—', 'e'],
    ]);
    expect(monthSections(rides, 'tk').map((s) => s.title)).toEqual(['DEKABR 2026', 'NOÝABR 2026', '—']);
  });
  it('Turkmen month and weekday names', () => {
    expect(monthYearLabel(at('2027-01-10T05:00:00Z'), 'tk')).toBe('ýanwar 2027');
    // The two times are an hour apart, on either side of local midnight. getDay gives 1 for the
    // Monday, and (1 + 6) % 7 = 0 picks the first name; the Sunday's 0 becomes 6 and picks the
    // last.
    expect(weekdayName(at('2026-12-20T19:00:00Z'), 'tk')).toBe('duşenbe');
    expect(weekdayName(at('2026-12-20T18:00:00Z'), 'ru')).toBe('воскресенье');
  });
});

describe('summary of completed rides', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in binary, and the match has no tolerance, so the sum must be
  // rounded to give 0.3. A ride without a price still counts as a trip.
  it.each([
    ['finalPrice wins over price', [ride({ price: 20, finalPrice: 23.5 })], { count: 1, sum: 23.5 }],
    ['finalPrice absent counts price', [ride({ price: 20, finalPrice: undefined })], { count: 1, sum: 20 }],
    ['finalPrice null counts price', [ride({ price: 20, finalPrice: null as unknown as number })], { count: 1, sum: 20 }],
    ['no price at all counts 0', [ride({ price: null }), ride({ price: 10.1 })], { count: 2, sum: 10.1 }],
    ['sums rounded to cents', [ride({ price: 0.1 }), ride({ price: 0.2 })], { count: 2, sum: 0.3 }],
    ['cancelled and running rides left out', [ride({ status: 'CANCELLED', price: 50 }), ride({ status: 'IN_PROGRESS', price: 9 })], { count: 0, sum: 0 }],
  ] as const)('%s', (_what, rides, expected) => {
    // toMatchObject looks at count and sum and ignores the other summary fields, which have their
    // own tests below.
    expect(summarize(rides as unknown as Ride[])).toMatchObject(expected);
  });
  it('kilometres: traveledKm above 0, else distanceKm, to a whole number', () => {
    // 3.4 + 2.3 + 0 = 5.7, which rounds to 6. Rounding each ride first would give 3 + 2 = 5, so
    // the total is rounded once at the end.
    const s = summarize([ride({ traveledKm: 3.4, distanceKm: 9 }), ride({ traveledKm: 0, distanceKm: 2.3 }), ride({ distanceKm: undefined as unknown as number })]);
    expect(s.km).toBe(6);
  });
  it('currency of the first completed ride, else TMT', () => {
    // The cancelled ride comes first, but its USD is passed over because it takes no part in the
    // sum.
    expect(summarize([ride({ status: 'CANCELLED', currency: 'USD' }), ride({ currency: 'EUR' })]).currency).toBe('EUR');
    expect(summarize([ride({ currency: undefined })]).currency).toBe('TMT');
    expect(summarize([]).currency).toBe('TMT');
  });
});

describe('card figures', () => {
  // A completed ride prefers the travelled distance when it is above 0. The cancelled one shows
  // its planned 1.45 km as 1.5, although 4 km were travelled. Distances are rounded to one
  // decimal, and a result of 0 becomes null.
  it.each([
    [{ status: 'COMPLETED', traveledKm: 4.25, distanceKm: 9 }, 4.3],
    [{ status: 'COMPLETED', traveledKm: 0, distanceKm: 9.04 }, 9],
    [{ status: 'CANCELLED', traveledKm: 4, distanceKm: 1.45 }, 1.5],
    [{ status: 'REQUESTED', distanceKm: 0.04 }, null],
    [{ status: 'REQUESTED', distanceKm: undefined }, null],
  ] as const)('distance of %o is %p', (r, km) => {
    expect(cardDistance(r as unknown as Ride)).toBe(km);
  });
  it('place text: address, else coordinates to three decimals, else nothing', () => {
    // Valid coordinates are given as well, which proves that the address takes precedence.
    expect(placeText('Magtymguly 12', 1, 2)).toBe('Magtymguly 12');
    expect(placeText(undefined, 39.51234, 54.3666)).toBe('39.512, 54.367');
    // An empty address counts as missing, so without coordinates the result is null and the caller
    // picks the fallback text.
    expect(placeText('', null, null)).toBeNull();
  });
  // Outer spaces are trimmed, runs of spaces count as one, and the initial is put in upper case. A
  // single name stays whole, and null gives an empty string, which the card replaces with a dash.
  it.each([
    ['Batyr Amanow', 'Batyr A.'],
    ['  Aýna   gurbanowa  ', 'Aýna G.'],
    ['Merdan', 'Merdan'],
    ['', ''],
    [null, ''],
  ])('shortName(%p) = %p', (name, short) => {
    expect(shortName(name)).toBe(short);
  });
});
