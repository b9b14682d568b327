import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadAppFonts } from '../platform/fonts';
import { LanguageProvider, prepareStoredLanguage } from './i18n';
import { ThemeProvider } from './theme';
import { Gate } from './Gate';
import { AppServices } from './AppServices';
import { requestedDevScreen } from './devScreens';

export default function App() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let open = true;
    // A font that fails to load is not fatal: the platform's fonts stand in.
    const fonts = loadAppFonts().catch((e: unknown) =>
      console.warn('[client] fonts failed to load:', e instanceof Error ? e.message : e),
    );
    // Nothing is drawn before the fonts, nor before a stored Turkmen's table had its first fetch.
    void Promise.all([fonts, prepareStoredLanguage()]).finally(() => {
      if (open) setReady(true);
    });
    return () => {
      open = false;
    };
  }, []);

  if (!ready) return null;

  const Dev = requestedDevScreen();
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <LanguageProvider>
          {Dev ? (
            <Dev />
          ) : (
            <AppServices>
              <Gate />
            </AppServices>
          )}
        </LanguageProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
