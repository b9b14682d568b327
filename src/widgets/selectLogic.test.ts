/*
 * Fixes the rules of a select list: when it offers a search, which options a query keeps, and how
 * a typed value outside the options is shown and picked.
 */
import { customPick, customTextOnOpen, filterOptions, selectHasSearch } from './selectLogic';

const six = ['Toyota', 'Lexus', 'Hyundai', 'Kia', 'Nissan', 'Honda'];
/**
 * The hyphenated seventh name gives the "-b" query its only match.
 */
const seven = [...six, 'Mercedes-Benz'];

describe('search field threshold', () => {
  it.each([
    [0, false],
    [6, false],
    [7, true],
    [30, true],
  ])('%i options → search %s', (n, expected) => {
    expect(selectHasSearch(Array.from({ length: n }, (_, i) => `o${i}`))).toBe(expected);
  });
});

describe('filterOptions', () => {
  it.each([
    ['', seven],
    ['   ', seven],
    ['TOY', ['Toyota']],
    ['  kia ', ['Kia']],
    ['n', ['Hyundai', 'Nissan', 'Honda', 'Mercedes-Benz']],
    ['-b', ['Mercedes-Benz']],
    ['zzz', []],
  ])('query %j', (q, expected) => {
    // toEqual also checks order, so matches have to stay in the order of the options.
    expect(filterOptions(seven, q)).toEqual(expected);
  });

  it('finds lower-case Cyrillic options from a search in capitals', () => {
    expect(filterOptions(['газель', 'лада', 'уаз'], 'ЛАД')).toEqual(['лада']);
  });

  it('does not hand back the caller’s own array', () => {
    const out = filterOptions(seven, '');
    // Shortening the result would shorten `seven` too if both were the same array.
    out.pop();
    expect(seven).toHaveLength(7);
  });
});

describe('custom entry', () => {
  it.each([
    ['a typed value not among the options', 'Moskvich', 'Moskvich'],
    ['a value among the options', 'Kia', ''],
    ['no value', undefined, ''],
    ['an empty value', '', ''],
    ['null', null, ''],
  ])('opened with %s', (_, value, expected) => {
    expect(customTextOnOpen(value as string | null | undefined, six)).toBe(expected);
  });

  it.each([
    ['  Moskvich  ', 'Moskvich'],
    ['ZAZ', 'ZAZ'],
    ['   ', null],
    ['', null],
  ])('picks %j as %j', (text, expected) => {
    // Blank text gives null, not an empty string, so "nothing to pick" stays distinct from a
    // value.
    expect(customPick(text)).toBe(expected);
  });
});
