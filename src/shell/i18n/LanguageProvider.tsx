import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { kvStore } from '../../platform/kvStore';
import { setDocumentLanguage } from '../../platform/documentLanguage';
import { DEFAULT_LANG, LANG_PREF_KEY, dateLocaleFor, isLang, type DateLocale, type Lang } from './languages';
import { ru } from './ru';
import { tk } from './tk';
import { translate, type Tables, type TKey, type TParams } from './translate';

export const TABLES: Tables = { ru, tk };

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
  const [lang, setLang] = useState<Lang>(DEFAULT_LANG);
  // A choice made while the stored one is still being read wins over it.
  const chosen = useRef(false);

  useEffect(() => {
    let open = true;
    kvStore
      .getItem(LANG_PREF_KEY)
      .then((stored) => {
        if (open && !chosen.current && isLang(stored)) setLang(stored);
      })
      .catch(() => {
        // Unreadable preference: Russian stays.
      });
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => setDocumentLanguage(lang), [lang]);

  const setLanguage = useCallback(async (code: string) => {
    if (!isLang(code)) return;
    chosen.current = true;
    setLang(code);
    await kvStore.setItem(LANG_PREF_KEY, code);
  }, []);

  const t = useMemo<TFunction>(
    // Keys are typed leaf paths, so the result is always a text.
    () => (key, params) => translate(TABLES, lang, key, params) as string,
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
