/*
 * Checks the rules for saving a profile, for the text of a failed save and for the rating badge,
 * using plain data.
 */
import type { User } from '../core/api/types';
import { profileSave, ratingBadge, saveErrorText } from './profile';

// The length is measured after trimming: ' A ' comes down to one character and is refused, while
// 'Ay' just reaches the minimum. An empty e-mail does not stop a save.
it.each([
  [' A ', 'x@y.tm', { ok: false }],
  ['', '', { ok: false }],
  ['  Aman Nury  ', '  a@b.tm ', { ok: true, input: { name: 'Aman Nury', email: 'a@b.tm' } }],
  ['Ay', '', { ok: true, input: { name: 'Ay', email: '' } }],
])('saving name %j and e-mail %j', (name, email, result) => {
  expect(profileSave(name, email)).toEqual(result);
});

it.each([
  [{ answered: true, status: 400, error: 'Invalid email' }, 'Invalid email'],
  [{ answered: true, status: 500 }, null],
  [{ answered: false, message: 'Network Error' }, null],
  [null, null],
])('the failure %j shows %j', (e, text) => {
  expect(saveErrorText(e)).toBe(text);
});

const base: User = { id: '1', role: 'RIDER', name: 'A', phone: '+99361000001', email: null, driverProfile: null };

// The driver rows carry a riderRating of 3 to prove it is ignored. 4.956 becomes 495.6, rounds to
// 496 and reads 4.96.
it.each<[string, User, unknown]>([
  ['rider with a rating', { ...base, riderRating: 4.8, riderRatingCount: 12 }, { rating: '4.80', count: 12 }],
  ['rider with no count', { ...base, riderRating: 5 }, { rating: '5.00', count: 0 }],
  ['rider without a rating', base, null],
  [
    'driver: from the driver profile',
    { ...base, role: 'DRIVER', riderRating: 3, driverProfile: { status: 'OFFLINE', rating: 4.956, ratingCount: 7 } as never },
    { rating: '4.96', count: 7 },
  ],
  ['driver without a profile', { ...base, role: 'DRIVER', riderRating: 3 }, null],
])('rating badge: %s', (_, user, badge) => {
  expect(ratingBadge(user)).toEqual(badge);
});
