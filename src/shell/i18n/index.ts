export { LanguageProvider, useI18n, prepareStoredLanguage, type I18n, type TFunction } from './LanguageProvider';
export { translate, fillPlaceholders, type TKey, type TParams, type Table, type TextGroup } from './translate';
export { LANGUAGES, DEFAULT_LANG, LANG_PREF_KEY, isLang, dateLocaleFor, type Lang, type DateLocale } from './languages';
export { ru } from './ru';
