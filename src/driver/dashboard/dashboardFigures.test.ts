import { kmValue, moneyValue, periodTiles, ratingCountValue, ratingValue, ridesValue, roundHalfUp, showsNoTariffs, tipsAmount } from './dashboardFigures';

describe('halves go upward on the value as written', () => {
  // 1.45 and 0.15 are stored slightly below the written half, so toFixed alone would round them
  // down. NaN counts as absent, like undefined.
  it.each([
    [1.45, '1.5'],
    [0.15, '0.2'],
    [4.35, '4.4'],
    [7.25, '7.3'],
    [7.24, '7.2'],
    [12, '12.0'],
    [0, '0.0'],
    [undefined, '0.0'],
    [Number.NaN, '0.0'],
  ])('distance %p → %p', (km, shown) => {
    expect(kmValue(km)).toBe(shown);
  });
  // 149.49 is rounded in one step; going through 149.5 first would give 150.
  it.each([
    [12.5, '13'],
    [0.5, '1'],
    [149.49, '149'],
    [undefined, '0'],
  ])('money %p → %p', (amount, shown) => {
    expect(moneyValue(amount)).toBe(shown);
  });
  it('scales before it rounds', () => {
    expect(roundHalfUp(1.45, 1)).toBe(1.5);
    expect(roundHalfUp(2.5, 0)).toBe(3);
  });
});

describe('tiles', () => {
  // The test for "above 0" comes before the rounding, so 0.4 yields 0 and not null.
  it.each([
    [0, null],
    [12.5, 13],
    [0.4, 0],
    [-3, null],
    [undefined, null],
  ])('tips %p → line amount %p', (tips, amount) => {
    expect(tipsAmount(tips)).toBe(amount);
  });
  it('before the first record: 0.0, —, 0 and no tips line', () => {
    expect(periodTiles(null)).toEqual({ km: '0.0', rides: '—', earnings: '0', tips: null });
  });
  it('a record', () => {
    expect(periodTiles({ km: 7.25, rides: 3, earnings: 88.5, tips: 12.5 })).toEqual({ km: '7.3', rides: '3', earnings: '89', tips: 13 });
    // No rides yet is a real figure, so 0 is not replaced by the dash.
    expect(ridesValue(0)).toBe('0');
  });
  it('rating absent reads 5.00 with 0 ratings', () => {
    expect(ratingValue(null)).toBe('5.00');
    expect(ratingValue({})).toBe('5.00');
    // 4.875 * 100 is 487.5, which rounds to 488 and reads 4.88.
    expect(ratingValue({ rating: 4.875 })).toBe('4.88');
    expect(ratingCountValue({})).toBe(0);
    expect(ratingCountValue({ ratingCount: 17 })).toBe(17);
  });
  it('"no tariffs" only after a record has loaded', () => {
    expect(showsNoTariffs(null)).toBe(false);
    expect(showsNoTariffs({ allowedTariffs: [] })).toBe(true);
    expect(showsNoTariffs({ allowedTariffs: [{ id: 't', name: 'Comfort' }] })).toBe(false);
  });
});
