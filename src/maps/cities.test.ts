/*
 * Pins the city lookup and the country box at their edges: absent coordinates, exact ties and
 * inclusive bounds. `nearestCity` runs on the real table, whose first entry is the fallback, while
 * `nearestIn` gets a small invented one with distances easy to work out by hand. The last test
 * guards the default city, which depends on table order.
 */
import {
  BALKANABAT_CENTER,
  DEFAULT_CITY,
  cityById,
  isInsideCountry,
  nearestCity,
  nearestIn,
} from './cities';

describe('nearestCity', () => {
  it.each<[number | undefined | null, number | undefined | null, string]>([
    [undefined, 53, 'balkanabat'],
    [39.9, undefined, 'balkanabat'],
    [null, null, 'balkanabat'],
    [NaN, 53, 'balkanabat'],
    [39.98, 53.0, 'turkmenbashi'],
    [39.5, 54.4, 'balkanabat'],
    [40, 52.95, 'turkmenbashi'],
  ])('(%p, %p) -> %s', (lat, lng, id) => {
    expect(nearestCity(lat, lng).id).toBe(id);
  });

  it('keeps the earlier city on an exact tie in squared degrees', () => {
    const table = [
      { id: 'first', center: [0, 0] as [number, number] },
      { id: 'second', center: [0, 2] as [number, number] },
      { id: 'third', center: [2, 1] as [number, number] },
    ];
    // Both "first" and "second" are 1 away and "third" is 4, so the order of the table decides.
    expect(nearestIn(table, 0, 1).id).toBe('first');
    // Now 2.25 against 0.25: a later city wins once it is strictly closer.
    expect(nearestIn(table, 0, 1.5).id).toBe('second');
    // Squared degrees, no cosine: (1.1, 1) is 1.21 from "third", 2.21 from the others.
    expect(nearestIn(table, 1.1, 1).id).toBe('third');
  });
});

// Ids match exactly, case included, and a miss gives null, not the default city.
describe('cityById', () => {
  it.each([
    ['balkanabat', 'balkanabat'],
    ['turkmenbashi', 'turkmenbashi'],
    ['Balkanabat', null],
    ['', null],
  ])('%p -> %p', (id, expected) => {
    expect(cityById(id)?.id ?? null).toBe(expected);
  });
});

describe('isInsideCountry', () => {
  // The first two rows sit on corners of the box and count as inside; 0.0001 of a degree past an
  // edge is already outside.
  it.each([
    [35, 52.3, true],
    [42.9, 66.8, true],
    [34.9999, 60, false],
    [40, 66.8001, false],
    [43, 60, false],
    [40, 52.2999, false],
    [BALKANABAT_CENTER[0], BALKANABAT_CENTER[1], true],
  ])('(%p, %p) -> %p', (lat, lng, inside) => {
    expect(isInsideCountry(lat, lng)).toBe(inside);
  });
});

it('keeps Balkanabat first and its Russian name in the genitive', () => {
  expect(DEFAULT_CITY.id).toBe('balkanabat');
  expect(DEFAULT_CITY.nameRu).toBe('Балканабата');
  // The centre is written twice in ./cities, in the table and as a constant; this catches one
  // changing alone.
  expect(DEFAULT_CITY.center).toEqual(BALKANABAT_CENTER);
});
