/** Keeps `<html lang>` on the app's language, for screen readers, hyphenation and translators. */
export function setDocumentLanguage(lang: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}
