import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { kvStore } from '../../platform/kvStore';
import { setDocumentLanguage } from '../../platform/documentLanguage';
import { DEFAULT_LANG, LANG_PREF_KEY, dateLocaleFor, isLang, type DateLocale, type Lang } from './languages';
import { ru } from './ru';
import { turkmenTable } from './turkmenTable';
import { translate, type Tables, type TKey, type TParams } from './translate';
import { preparedLanguage } from './storedLanguage';

// Turkmen is only ever shown once its table is in, so the stand-in is never looked at.
const tablesNow = (): Tables => ({ ru, tk: turkmenTable.current() ?? ru });

export { prepareStoredLanguage } from './storedLanguage';

export type TFunction = (key: TKey, params?: TParams) => string;

export interface I18n {
  t: TFunction;
  lang: Lang;
  /** Unknown codes are ignored. The write of the choice is awaited; its failure rejects, the switch stays. */
  setLanguage(code: string): Promise<void>;
  dateLocale: DateLocale;
}

const LanguageContext = createContext<I18n | null>(null);
LanguageContext.displayName = 'Language';

export function LanguageProvider({ children }: { children: React.ReactNode }) {
  // Read before the first drawing when the start prepared it, so the texts do not change after it.
  const [lang, setLang] = useState<Lang>(() => preparedLanguage() ?? DEFAULT_LANG);
  // A choice made while the stored one is still being read wins over it.
  const chosen = useRef(false);
  // The language last asked for; a table that arrives for an older wish is not applied.
  const wanted = useRef<Lang>(lang);
  const open = useRef(true);

  // Turkmen shows once its table is in; until then the texts stay as they are.
  const show = useCallback((code: Lang) => {
    wanted.current = code;
    if (code === DEFAULT_LANG || turkmenTable.current()) {
      setLang(code);
      return;
    }
    void turkmenTable.load().then(() => {
      if (open.current && wanted.current === code) setLang(code);
    });
  }, []);

  useEffect(() => {
    open.current = true;
    kvStore
      .getItem(LANG_PREF_KEY)
      .then((stored) => {
        if (open.current && !chosen.current && isLang(stored)) show(stored);
      })
      .catch(() => {
        // Unreadable preference: Russian stays.
      });
    return () => {
      open.current = false;
    };
  }, [show]);

  useEffect(() => setDocumentLanguage(lang), [lang]);

  const setLanguage = useCallback(
    async (code: string) => {
      if (!isLang(code)) return;
      chosen.current = true;
      show(code);
      // Stored at once, also while the table is still on its way, so the choice is kept.
      await kvStore.setItem(LANG_PREF_KEY, code);
    },
    [show],
  );

  const t = useMemo<TFunction>(
    // Keys are typed leaf paths, so the result is always a text.
    () => (key, params) => translate(tablesNow(), lang, key, params) as string,
    [lang],
  );

  const value = useMemo<I18n>(
    () => ({ t, lang, setLanguage, dateLocale: dateLocaleFor(lang) }),
    [t, lang, setLanguage],
  );

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useI18n(): I18n {
  const v = useContext(LanguageContext);
  if (!v) throw new Error('useI18n must be used inside <LanguageProvider>');
  return v;
}
