import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LanguageProvider } from './i18n/LanguageProvider';
import { beginAppStart } from './appStart';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { ThemeProvider } from './theme';
import { Gate } from './Gate';
import { AppServices } from './AppServices';
import { requestedDevScreen } from './devScreens';

export default function App() {
  // Begun at boot; when it is already over, the first drawing is the tree itself.
  const start = beginAppStart();
  const [ready, setReady] = useState(start.settled);
  // Read once, for the provider to draw the tree in its first commit.
  const [metrics] = useState(initialSafeAreaMetrics);

  useEffect(() => {
    if (ready) return;
    let open = true;
    // Nothing is drawn before the fonts, nor before a stored Turkmen's table had its first fetch.
    void start.done.then(() => {
      if (open) setReady(true);
    });
    return () => {
      open = false;
    };
  }, [ready, start]);

  if (!ready) return null;

  const Dev = requestedDevScreen();
  return (
    <SafeAreaProvider initialMetrics={metrics}>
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
