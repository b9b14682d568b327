/*
 * Flattens the Russian and Turkmen tables once into lists of dotted keys with their texts, then
 * compares those lists. The checks cover the structure, the placeholders, the texts both languages
 * share and the alphabet. Most collect the offending entries and expect an empty list, so a
 * failure prints the keys concerned.
 */
import { ru } from './ru';
import { tk } from './tk';
import type { TextGroup } from './translate';

/**
 * Walks groups depth first and keeps the order of the table: { nav: { home: 'x' } } calls itself
 * with the prefix 'nav.' and gives [['nav.home', 'x']].
 */
function leaves(group: TextGroup, prefix = ''): Array<[string, string]> {
  return Object.entries(group).flatMap(([name, v]) =>
    typeof v === 'string' ? [[prefix + name, v] as [string, string]] : leaves(v, `${prefix}${name}.`),
  );
}

/**
 * Sorted because word order differs between languages: '{{b}} {{a}}' and '{{a}} {{b}}' both give
 * {{a}}, {{b}}. Repeats are kept, so a placeholder used twice must be used twice in the other text
 * too.
 */
const placeholders = (text: string) => (text.match(/\{\{\w+\}\}/g) ?? []).sort();

const ruLeaves = leaves(ru);
const tkLeaves = leaves(tk);

// The texts that read the same in every language.
const SHARED = {
  'common.appName': 'Tamzor Taxi',
  'nav.home': 'Tamzor Taxi',
  'driverHome.bgLocationTitle': 'Tamzor Taxi',
  'auth.phonePrefixLabel': 'TM +993',
  'auth.vehiclePlatePlaceholder': 'AA 1234 AA',
  'settings.languageRu': 'Русский',
  'settings.languageTk': 'Türkmençe',
};

describe('translation tables', () => {
  it('hold 27 namespaces and 451 texts each, with the same keys in the same order', () => {
    expect(Object.keys(ru)).toHaveLength(27);
    expect(Object.keys(tk)).toEqual(Object.keys(ru));
    expect(ruLeaves).toHaveLength(451);
    expect(tkLeaves.map(([k]) => k)).toEqual(ruLeaves.map(([k]) => k));
  });

  it('keep the status groups nested in both histories', () => {
    expect(Object.keys(ru.riderHistory.status)).toEqual(['REQUESTED', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED', 'SCHEDULED']);
    expect(Object.keys(tk.driverHistory.status)).toEqual(['REQUESTED', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED']);
  });

  it('have the same placeholders key by key', () => {
    const tkMap = new Map(tkLeaves);
    // Lists are joined because two arrays are never equal by `!==`. A key absent from Turkmen
    // counts as an empty text, so it shows up here only if the Russian text has a placeholder.
    const differing = ruLeaves.filter(([k, text]) => placeholders(text).join() !== placeholders(tkMap.get(k) ?? '').join());
    expect(differing).toEqual([]);
  });

  it('have no empty texts and no broken placeholders', () => {
    for (const [key, text] of [...ruLeaves, ...tkLeaves]) {
      // The key stands on both sides only so that a failure names the text it is about.
      expect([key, text.trim().length > 0]).toEqual([key, true]);
      // Whole placeholders are taken out first, so any double brace left over belongs to a broken
      // one: '{{ name }}' stays because of its spaces and is reported.
      expect([key, text.replace(/\{\{\w+\}\}/g, '')]).toEqual([key, expect.not.stringMatching(/\{\{|\}\}/)]);
    }
  });

  it('share exactly the seven named texts', () => {
    const tkMap = new Map(tkLeaves);
    const same = Object.fromEntries(ruLeaves.filter(([k, text]) => tkMap.get(k) === text));
    // Works in both directions: a text newly equal in both tables fails, and so does a listed one
    // that has come to differ.
    expect(same).toEqual(SHARED);
  });

  // Turkmen case endings follow the vowels of the word they join, which a placeholder's value decides.
  it('glue no Turkmen case ending onto a placeholder', () => {
    // Matches a letter right after the braces, with or without a hyphen: '{{x}}da' and '{{x}}-da'
    // are caught, '{{x}} belgisine' is not.
    const glued = tkLeaves.filter(([, text]) => /\}\}-?[a-zäçöşüýňž]/i.test(text));
    expect(glued).toEqual([]);
  });

  it('write Turkmen in the Latin alphabet', () => {
    // The name of Russian is exempt because it is written in its own script. Ё and ё are listed
    // apart since they lie outside the ranges А-Я and а-я.
    const cyrillic = tkLeaves.filter(([k, text]) => k !== 'settings.languageRu' && /[А-Яа-яЁё]/.test(text));
    expect(cyrillic).toEqual([]);
  });
});
