/*
 * Exercises the registration form's pure rules directly, with no screen rendered. Two complete
 * sample values, one per role, are the baseline, and a case spreads a small patch over one of them
 * to spoil or change just the fields it is about. The patched value goes through the checks and
 * the resulting error key, or through the function that builds what is sent, so the order in which
 * errors win is tested as well as the errors themselves.
 */
import {
  emptyRegisterValues,
  registerChecks,
  registerErrorKey,
  registerInput,
  sanitizeRegisterDigits,
  withMake,
  type RegisterValues,
} from './registerForm';

/**
 * Both samples pass all checks. The driver spreads the rider, so name and digits are the same in
 * the two.
 */
const rider: RegisterValues = { ...emptyRegisterValues(), name: 'Aman', digits: '61234567' };
const driver: RegisterValues = {
  ...rider,
  role: 'DRIVER',
  make: 'Toyota',
  model: 'Camry',
  plate: 'AG 1234 BT',
  year: '2019',
  photo: 'file:///car.jpg',
};

it.each([
  ['+993 61 23 45 67', '99361234'],
  ['99361234', '99361234'],
  ['6a1-2', '612'],
  ['6123456789', '61234567'],
])('the phone field keeps the first 8 digits of %j, a leading 993 included', (typed, digits) => {
  expect(sanitizeRegisterDigits(typed)).toBe(digits);
});

it('starts on the rider tab with the digits given by the sign-in screen', () => {
  expect(emptyRegisterValues('61234567')).toMatchObject({ role: 'RIDER', digits: '61234567', name: '', photo: null });
});

// Name and phone share one key, so a blank name and a seven-digit phone give the same text. The
// name is trimmed for the check only.
it.each<[string, Partial<RegisterValues>, string | null]>([
  ['a complete rider', {}, null],
  ['a rider needs no vehicle', { make: '', photo: null }, null],
  ['a name of spaces only', { name: '   ' }, 'auth.serverInvalidInput'],
  ['seven digits', { digits: '6123456' }, 'auth.serverInvalidInput'],
])('rider: %s', (_, patch, key) => {
  expect(registerErrorKey(registerChecks({ ...rider, ...patch }))).toBe(key);
});

it.each<[string, Partial<RegisterValues>, string | null]>([
  ['a complete driver', {}, null],
  ['everything but the photo', { photo: null }, 'auth.vehiclePhotoRequired'],
  ['the year missing', { year: '' }, 'auth.serverVehicleRequired'],
  ['the year and the photo missing', { year: '', photo: null }, 'auth.serverVehicleRequired'],
  ['the model missing', { model: '' }, 'auth.serverVehicleRequired'],
  ['the plate missing', { plate: '' }, 'auth.serverVehicleRequired'],
  // name or phone first, whatever the vehicle
  ['a bad phone and no vehicle', { digits: '', make: '', model: '', plate: '', year: '', photo: null }, 'auth.serverInvalidInput'],
  ['no name, only the photo missing', { name: '', photo: null }, 'auth.serverInvalidInput'],
])('driver: %s', (_, patch, key) => {
  expect(registerErrorKey(registerChecks({ ...driver, ...patch }))).toBe(key);
});

// Looks at the flags themselves, because the error key names only the first problem that fits.
it('marks each failing field', () => {
  expect(registerChecks({ ...driver, name: ' ', plate: '', photo: null })).toEqual({
    name: false,
    phone: true,
    make: true,
    model: true,
    plate: false,
    year: true,
    photo: false,
  });
});

it('sends a rider without any vehicle field, also after vehicle fields were typed as a driver', () => {
  expect(registerInput({ ...driver, role: 'RIDER' })).toEqual({ name: 'Aman', phone: '+99361234567', role: 'RIDER' });
});

it('sends a driver with the vehicle, the year as a number and the name as typed', () => {
  expect(registerInput({ ...driver, name: '  Aman ' })).toEqual({
    name: '  Aman ',
    phone: '+99361234567',
    role: 'DRIVER',
    vehicleMake: 'Toyota',
    vehicleModel: 'Camry',
    vehiclePlate: 'AG 1234 BT',
    vehicleYear: 2019,
  });
});

// toBe compares identity: the same make must hand back the very same object, not an equal copy.
it('choosing another make clears the model; the same make keeps it', () => {
  expect(withMake(driver, 'Kia')).toMatchObject({ make: 'Kia', model: '' });
  expect(withMake(driver, 'Toyota')).toBe(driver);
  expect(withMake(driver, 'Москвич')).toMatchObject({ make: 'Москвич', model: '' });
});
