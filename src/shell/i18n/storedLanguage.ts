// The stored language, read before the first drawing so the app comes up in it.
import { kvStore } from '../../platform/kvStore';
import { LANG_PREF_KEY, isLang, type Lang } from './languages';
import { turkmenTable } from './turkmenTable';

let stored: Lang | undefined;

/**
 * Before the first drawing: reads the stored language and, when it is Turkmen and its table still
 * has to be fetched (web), waits for the first try of that fetch, so the app does not come up in
 * Russian and then change. A failed try leaves Russian until a later try brings the table. Never rejects.
 */
export async function prepareStoredLanguage(): Promise<void> {
  stored = undefined;
  try {
    const code = await kvStore.getItem(LANG_PREF_KEY);
    if (!isLang(code)) return;
    stored = code;
    if (code === 'tk' && !turkmenTable.current()) await turkmenTable.firstTry();
  } catch {
    // Unreadable preference: Russian stays.
  }
}

/** The language read by the preparation, when its table is in; else undefined. */
export function preparedLanguage(): Lang | undefined {
  return stored === 'tk' && !turkmenTable.current() ? undefined : stored;
}
