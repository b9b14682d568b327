// What has to be in before anything is drawn: the fonts, and a stored Turkmen's table.
import { loadAppFonts } from '../platform/fonts';
import { prepareStoredLanguage } from './i18n/storedLanguage';
import { settleWatch, type StartWait } from './startWait';

let started: StartWait | null = null;

/**
 * Begun when the app code loads (boot), so the first drawing usually finds it over; at the latest
 * by that drawing. One start per app run.
 */
export function beginAppStart(): StartWait {
  if (!started) {
    // A font that fails to load is not fatal: the platform's fonts stand in.
    const fonts = new Promise<void>((resolve) => resolve(loadAppFonts())).catch((e: unknown) =>
      console.warn('[client] fonts failed to load:', e instanceof Error ? e.message : e),
    );
    started = settleWatch([fonts, prepareStoredLanguage()]);
  }
  return started;
}
