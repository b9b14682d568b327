// The two interface languages and the stored preference.
export const LANGUAGES = ['ru', 'tk'] as const;
export type Lang = (typeof LANGUAGES)[number];

/** Shown at start and used wherever the chosen language has no text. */
export const DEFAULT_LANG: Lang = 'ru';

/** Key-value store entry holding the chosen language code. */
export const LANG_PREF_KEY = 'tamzor_lang_pref';

export type DateLocale = 'ru-RU' | 'tk-TM';

export function isLang(code: unknown): code is Lang {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

export function dateLocaleFor(lang: Lang): DateLocale {
  return lang === 'tk' ? 'tk-TM' : 'ru-RU';
}
