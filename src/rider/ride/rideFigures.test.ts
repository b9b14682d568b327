/*
 * Pins the numbers behind the waiting panel and the live fare panel. Both functions take a ride
 * record and a moment, so each case is the fixed start T plus an offset, with no fake timers. The
 * tables cover the edges of free time, rounding, missing fields and clocks that run behind the
 * record.
 */
import { liveFareFigures } from './liveFareFigures';
import { waitingFigures } from './waitingFigures';

const T = Date.parse('2026-05-01T10:00:00Z');
const at = (ms: number) => new Date(ms).toISOString();
const S = 1000;
const MIN = 60 * S;

describe('waiting timer', () => {
  const arrived = { arrivedAt: at(T) };
  // A started paid minute is charged whole: 181 s is 1 s over and costs 0.5, 241 s is 61 s over
  // and costs two minutes, 1. At 125 minutes, 122 are paid, giving 61. Progress is the share of
  // 180 s, so 90 s gives 50, and it stops at 100.
  it.each([
    // waited ms, clock, paid, fee, progress
    [0, '00:00', false, 0, 0],
    [90 * S, '01:30', false, 0, 50],
    [180 * S, '03:00', false, 0, 100],
    [181 * S, '03:01', true, 0.5, 100],
    [185 * S, '03:05', true, 0.5, 100],
    [241 * S, '04:01', true, 1, 100],
    [125 * MIN, '125:00', true, 61, 100],
    [-30 * S, '00:00', false, 0, 0],
  ])('default tariff, %i ms after arrival: %s paid=%s fee=%d progress=%d', (ms, clock, paid, fee, progress) => {
    expect(waitingFigures(arrived, T + ms)).toEqual({
      waitedSec: Math.max(0, Math.floor(ms / 1000)),
      freeMin: 3,
      rate: 0.5,
      paid,
      fee,
      clock,
      progress,
      currency: 'TMT',
    });
  });

  it('counts from the scheduled time when the driver came early', () => {
    // The wait starts at the later of arrival and ordered time, so the free 180 s here begin 10
    // minutes after the arrival.
    const ride = { arrivedAt: at(T), scheduledAt: at(T + 10 * MIN) };
    expect(waitingFigures(ride, T + 5 * MIN)).toMatchObject({ waitedSec: 0, clock: '00:00', paid: false });
    expect(waitingFigures(ride, T + 10 * MIN + 180 * S)).toMatchObject({ clock: '03:00', paid: false });
    expect(waitingFigures(ride, T + 10 * MIN + 181 * S)).toMatchObject({ clock: '03:01', paid: true, fee: 0.5 });
  });

  it('a scheduled time before the arrival changes nothing', () => {
    expect(waitingFigures({ arrivedAt: at(T), scheduledAt: at(T - 20 * MIN) }, T + 60 * S)).toMatchObject({ clock: '01:00' });
  });

  it("takes the tariff's free time, rate and currency; a free time of 0 shows a full bar", () => {
    const tariff = { waitingFreeMin: 0, waitingPricePerMin: 2 };
    // With no free time the bar is full at once, but 0 s waited is not more than 0 s free, so
    // nothing is paid yet.
    expect(waitingFigures({ arrivedAt: at(T), tariff, currency: 'USD' }, T)).toMatchObject({ progress: 100, paid: false, fee: 0, currency: 'USD' });
    // 61 s with nothing free is two started minutes at 2, so 4.
    expect(waitingFigures({ arrivedAt: at(T), tariff }, T + 61 * S)).toMatchObject({ progress: 100, paid: true, fee: 4, rate: 2, freeMin: 0 });
    expect(waitingFigures({ arrivedAt: at(T), tariff: { waitingFreeMin: 5, waitingPricePerMin: 1 } }, T + 150 * S)).toMatchObject({ progress: 50, freeMin: 5 });
  });

  it('shows no panel before the arrival or with an unreadable time', () => {
    expect(waitingFigures({}, T)).toBeNull();
    // A time that does not parse counts as no arrival, so NaN never reaches the figures.
    expect(waitingFigures({ arrivedAt: 'soon' }, T)).toBeNull();
  });
});

describe('live fare', () => {
  // The minimum price of 50 is far above the bills below, so a case would fail if the live bill
  // were raised to it.
  const tariff = { baseFare: 5, pricePerKm: 2, pricePerKmOutside: 3, pricePerMin: 0.3, minPrice: 50, waitingFreeMin: 3, waitingPricePerMin: 0.5 };
  const trip = { startedAt: at(T), tariff, traveledKm: 3.24, traveledOutsideKm: 0, countingOutside: false };

  // The first case is 5 + 3.24 × 2 + 15 × 0.3 = 15.98; its 600 s of waiting would have added 3.5
  // locally. From 300 s, 120 are paid and add 1. With 4 of 10 km outside, the bill is 5 + 6 × 2 +
  // 4 × 3 = 29. The minutes shown are rounded, but the bill uses 12.6 as it is.
  it.each([
    // what, ride, ms after the start, bill, distance, minutes
    ['server waiting fee of 0 wins', { ...trip, waitingFee: 0, waitingSeconds: 600 }, 15 * MIN, 15.98, '3.2', 15],
    ['server waiting fee', { ...trip, waitingFee: 1.5 }, 15 * MIN, 17.48, '3.2', 15],
    ['local waiting fee from the seconds', { ...trip, waitingSeconds: 300 }, 15 * MIN, 16.98, '3.2', 15],
    ['no minimum price', { ...trip, traveledKm: 0.5 }, 1 * MIN, 6.3, '0.5', 1],
    ['missing distance', { ...trip, traveledKm: undefined, waitingFee: 0 }, 10 * MIN, 8, '0.0', 10],
    ['outside km at their rate', { ...trip, traveledKm: 10, traveledOutsideKm: 4, waitingFee: 0 }, 0, 29, '10.0', 0],
    ['12.6 minutes read 13', { ...trip, waitingFee: 0 }, 12.6 * MIN, 15.26, '3.2', 13],
    ['a clock before the start counts 0', { ...trip, waitingFee: 0 }, -5 * MIN, 11.48, '3.2', 0],
  ])('%s', (_what, ride, ms, bill, distance, minutes) => {
    expect(liveFareFigures(ride, T + ms)).toMatchObject({ bill, distance, minutes });
  });

  it('the time part grows with the clock alone', () => {
    const ride = { ...trip, waitingFee: 0 };
    // 15 s adds 0.075 to 11.48, and 11.555 reads 11.56; 30 s adds 0.15. The bill is rounded to two
    // decimals.
    expect(liveFareFigures(ride, T + 15 * S)?.bill).toBe(11.56);
    expect(liveFareFigures(ride, T + 30 * S)?.bill).toBe(11.63);
  });

  it('without a tariff: base 5, 1.5 a km, nothing for the time', () => {
    // 5 + 2 × 1.5 = 8, and the 30 minutes appear in the figures without being charged.
    expect(liveFareFigures({ startedAt: at(T), traveledKm: 2, traveledOutsideKm: 0, countingOutside: true }, T + 30 * MIN)).toEqual({
      bill: 8,
      distance: '2.0',
      minutes: 30,
      currency: 'TMT',
      outside: true,
    });
  });

  it('shows no panel before the start', () => {
    expect(liveFareFigures({ traveledOutsideKm: 0, countingOutside: false }, T)).toBeNull();
  });
});
