/*
 * Checks key lookup and placeholder filling as plain functions, without React. The `real` tables
 * are the app's own, while the small `fake` ones have a gap on the Turkmen side so that the
 * fallback can be seen. Lookups that find nothing give back the key, which is how the expected
 * values show a miss.
 */
import { ru } from './ru';
import { tk } from './tk';
import { fillPlaceholders, translate, type Tables, type TextGroup } from './translate';

const real: Tables = { ru, tk };

// Small tables where the Turkmen one lacks a key, to see the fallback.
const fake: Tables = {
  ru: { a: { only: 'только русский', both: 'оба', group: { x: 'икс' } } },
  tk: { a: { both: 'ikisi', group: { x: 'iks' } } },
};

describe('translate', () => {
  // 'auth.otpSubtitle.more' reaches a text after two parts and cannot go deeper, so the walk finds
  // nothing. The empty key splits into one empty part, which no table has as a member. 'toString'
  // exists on every object but is not an own member, so it misses as well.
  it.each([
    ['the current language', fake, 'tk', 'a.both', 'ikisi'],
    ['Russian when the Turkmen table lacks the key', fake, 'tk', 'a.only', 'только русский'],
    ['the key when neither table has it', real, 'tk', 'rideStatus.UNKNOWN', 'rideStatus.UNKNOWN'],
    ['the key when the walk runs past a text', real, 'ru', 'auth.otpSubtitle.more', 'auth.otpSubtitle.more'],
    ['the key for an empty key', real, 'ru', '', ''],
    ['the key for a member of Object.prototype', real, 'ru', 'common.constructor', 'common.constructor'],
    ['the key for a top-level prototype member', real, 'tk', 'toString', 'toString'],
    ['a nested status text', real, 'ru', 'riderHistory.status.SCHEDULED', 'Запланирована'],
    ['a composed status key', real, 'ru', 'rideStatus.' + 'IN_PROGRESS', 'В пути к месту назначения'],
  ] as const)('gives %s', (_, tables, lang, key, expected) => {
    expect(translate(tables, lang, key)).toBe(expected);
  });

  it('returns a group unchanged, even with params', () => {
    // toBe asks for the very same object: a group is returned before params are looked at, neither
    // copied nor filled.
    expect(translate(real, 'ru', 'riderHistory.status', { x: 1 })).toBe(ru.riderHistory.status);
    expect(translate(fake, 'tk', 'a.group')).toBe((fake.tk.a as TextGroup).group);
  });

  it('falls back per key, not per namespace', () => {
    const tables: Tables = { ru: { n: { a: 'А', b: 'Б' } }, tk: { n: { a: 'A' } } };
    // The two first letters look alike, but the Turkmen one is Latin and the Russian one Cyrillic,
    // so the comparison tells which table answered. 'n.b' is missing in Turkmen although its group
    // 'n' is there, and only that key goes to Russian.
    expect([translate(tables, 'tk', 'n.a'), translate(tables, 'tk', 'n.b')]).toEqual(['A', 'Б']);
  });

  it('fills the phone into the sign-in code subtitle only when params are given', () => {
    expect(translate(real, 'ru', 'auth.otpSubtitle', { phone: '+993 61000001' })).toBe('Отправили код на +993 61000001');
    // Without params the braces stay in the text; an empty params object would blank them instead.
    expect(translate(real, 'ru', 'auth.otpSubtitle')).toBe('Отправили код на {{phone}}');
    expect(translate(real, 'tk', 'auth.otpSubtitle', { phone: '+99361000001' })).toBe('Kod +99361000001 belgisine iberildi');
  });
});

describe('fillPlaceholders', () => {
  // Only the placeholder itself is replaced, so 'от {{price}} {{currency}}' with just a price of
  // 20 keeps its last space: 'от 20 '. Zero is written as '0' because only null and undefined
  // count as missing. The text is scanned once, so a value that itself reads '{{b}}' is left as it
  // is, even when b is given.
  it.each([
    ['a number in plain decimals', 'Осталось {{sec}} с', { sec: 7 }, 'Осталось 7 с'],
    ['a fractional number', '{{price}} TMT', { price: 12.5 }, '12.5 TMT'],
    ['zero', '{{n}}', { n: 0 }, '0'],
    ['a missing parameter as empty text', 'от {{price}} {{currency}}', { price: 20 }, 'от 20 '],
    ['empty params: every placeholder empty', 'Номер {{phone}}.', {}, 'Номер .'],
    ['null and undefined as missing', '{{a}}|{{b}}', { a: null, b: undefined }, '|'],
    ['the same placeholder twice', '{{x}}-{{x}}', { x: 'y' }, 'y-y'],
    ['names with digits and underscores', '{{a_1}}', { a_1: 'ok' }, 'ok'],
    ['no prototype members as values', '{{constructor}}', {}, ''],
    ['malformed braces left as they are', '{name}} {{ name }}', { name: 'x' }, '{name}} {{ name }}'],
    ['values not re-scanned for placeholders', '{{a}}', { a: '{{b}}', b: 'no' }, '{{b}}'],
  ] as const)('writes %s', (_, text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });
});
