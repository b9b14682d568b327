import { displayPhone, fullPhone, sanitizePhoneDigits } from './phone';

describe('sanitizePhoneDigits', () => {
  it.each([
    ['61000001', '61000001'],
    ['6 1-00(0)001', '61000001'],
    ['+993 61 000 001', '61000001'], // pasted international number
    ['99361000001', '61000001'],
    ['+993 6X', '9936'], // short: "993" stays, it may be the start of the national number
    ['123456789', '12345678'], // a ninth digit not after "993" is dropped
    ['610000019', '61000001'],
    ['abc', ''],
    ['', ''],
    ['٦١', ''], // only ASCII digits count
  ])('%j -> %j', (typed, digits) => {
    expect(sanitizePhoneDigits(typed)).toBe(digits);
  });
});

it('sends "+993" and the digits, shows them with a space', () => {
  expect(fullPhone('61000001')).toBe('+99361000001');
  expect(displayPhone('6100')).toBe('+993 6100');
});
