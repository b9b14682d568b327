/*
 * Fixes the vehicle catalogue's contents and order, the range of the year list and the grouping of
 * the plate text. The expected lists are written out, so an edit to the catalogue can require the
 * same edit here.
 */
import { VEHICLE_MAKES, VEHICLE_YEARS, formatVehiclePlate, modelsForMake, vehicleYears } from './vehicles';

it('lists the twenty makes in their order', () => {
  expect(VEHICLE_MAKES).toEqual([
    'Toyota', 'Lada (ВАЗ)', 'Chevrolet', 'Daewoo', 'Ravon', 'Hyundai', 'Kia', 'Nissan', 'Renault', 'Mitsubishi',
    'Honda', 'Mazda', 'Volkswagen', 'Opel', 'Ford', 'Mercedes-Benz', 'BMW', 'Lexus', 'GAZ (ГАЗ)', 'UAZ (УАЗ)',
  ]);
});

// For "constructor" and "__proto__" a plain index would find something inherited from
// Object.prototype; only own keys may count as makes.
it.each([
  ['Toyota', ['Camry', 'Corolla', 'Land Cruiser', 'Land Cruiser Prado', 'Prius', 'RAV4', 'Avensis', 'Yaris']],
  ['Lada (ВАЗ)', ['Granta', 'Vesta', 'Priora', 'Kalina', '2107', '2114', 'Largus', 'Niva']],
  ['Mazda', ['3', '6', 'CX-5']],
  ['UAZ (УАЗ)', ['Patriot', 'Hunter', '3909']],
  ['GAZ (ГАЗ)', ['Volga Siber', 'Gazelle']],
  // typed as free text, or names of the object's own machinery: no models
  ['Москвич', []],
  ['toyota', []],
  ['', []],
  ['constructor', []],
  ['__proto__', []],
])('models of %j', (make, models) => {
  expect(modelsForMake(make)).toEqual(models);
});

// From 2027 down to 1950 with both ends included is 2027 - 1950 + 1 = 78 entries.
it('counts the years from next year down to 1950, newest first', () => {
  const y = vehicleYears(2026);
  expect(y).toHaveLength(78);
  expect(y[0]).toBe('2027');
  expect(y[1]).toBe('2026');
  expect(y[y.length - 1]).toBe('1950');
  expect(VEHICLE_YEARS[0]).toBe(String(new Date().getFullYear() + 1));
});

// Groups go by position, not by kind: "abc" splits after two characters into "AB C", and with the
// Cyrillic letters dropped "1234" becomes "12 34".
it.each([
  ['ag1234bt', 'AG 1234 BT'],
  ['ab12', 'AB 12'],
  ['ab 1234 cd 99', 'AB 1234 CD'],
  ['ab-12 34 cd', 'AB 1234 CD'],
  ['a', 'A'],
  ['abc', 'AB C'],
  ['ab1234c', 'AB 1234 C'],
  ['', ''],
  ['  -- ', ''],
  // Cyrillic letters add nothing, also ones that look Latin
  ['АВ 1234 ав', '12 34'],
  ['AG 1234 BT', 'AG 1234 BT'],
])('formatVehiclePlate(%j) is %j', (typed, shown) => {
  expect(formatVehiclePlate(typed)).toBe(shown);
});

it('is stable on its own output, so re-formatting the field never shifts the groups', () => {
  for (const t of ['ag1234bt', 'ab12', 'ab1234c']) expect(formatVehiclePlate(formatVehiclePlate(t))).toBe(formatVehiclePlate(t));
});
