import React from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LanguageProvider } from '../shell/i18n';
import { ThemeProvider } from '../shell/theme';

/**
 * With initial metrics SafeAreaProvider renders its children at once; otherwise it waits for a
 * native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a sign-in screen inside the app-wide look and texts (Russian). */
export function renderScreen(ui: React.ReactElement) {
  return render(ui, {
    wrapper: ({ children }) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <ThemeProvider>
          <LanguageProvider>{children}</LanguageProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    ),
  });
}

/** A navigation prop that records what the screen asks for. */
export function fakeNavigation(canGoBack = true) {
  return { navigate: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => canGoBack) };
}

/**
 * The two builders differ in the answered flag: answered(500) carries status 500, no error code,
 * and the message "HTTP 500".
 */
export const noAnswer = (code?: string, message = 'Network Error') => Object.assign(new Error(message), { answered: false, code });
export const answered = (status: number, error?: string) =>
  Object.assign(new Error(error ?? `HTTP ${status}`), { answered: true, status, error });
