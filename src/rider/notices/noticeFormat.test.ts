/*
 * Checks the pure text helpers with plain values, without rendering anything.
 */
import { badgeText, dialable, formatPhone, groupContacts } from './noticeFormat';

describe('formatPhone and dialable', () => {
  // Columns are the phone as received, as shown and as dialled. Formatting needs exactly 993 plus
  // eight digits, so one digit fewer or more leaves the text untouched. Dialling keeps a plus that
  // was there but never adds one.
  it.each([
    // Turkmen numbers in any writing.
    ['+993 62 123 456', '+993 (62) 123-456', '+99362123456'],
    ['99362123456', '+993 (62) 123-456', '99362123456'],
    ['+993 (65) 00-11-22', '+993 (65) 001-122', '+99365001122'],
    // Other country codes, too few or too many digits: shown as received.
    ['+7 912 345 67 89', '+7 912 345 67 89', '+79123456789'],
    ['+993 62 12 34', '+993 62 12 34', '+993621234'],
    ['+993 62 123 4567', '+993 62 123 4567', '+993621234567'],
    ['8 (243) 5-12-34', '8 (243) 5-12-34', '824351234'],
    ['', '', ''],
  ])('%s is shown as %s and dialled as %s', (phone, shown, dialled) => {
    expect(formatPhone(phone)).toBe(shown);
    expect(dialable(phone)).toBe(dialled);
  });
});

describe('groupContacts', () => {
  it('groups neighbours only: A, A, B, A gives A (2), B, A', () => {
    const contacts = [
      { city: 'Балканабат', phone: '1' },
      { city: 'Балканабат', phone: '2' },
      { city: 'Туркменбаши', phone: '3' },
      { city: 'Балканабат', phone: '4' },
    ];
    // The city that returns after another one opens a third group; merging by name would change
    // the order received.
    expect(groupContacts(contacts).map((g) => [g.city, g.contacts.map((c) => c.phone)])).toEqual([
      ['Балканабат', ['1', '2']],
      ['Туркменбаши', ['3']],
      ['Балканабат', ['4']],
    ]);
  });

  it('gives no groups for a missing list', () => {
    expect(groupContacts(undefined)).toEqual([]);
  });
});

describe('badgeText', () => {
  // A count that is missing, zero or negative gives null, and 9 is the last number written out.
  it.each([
    [0, null],
    [undefined, null],
    [-3, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%s → %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
