/*
 * Plays out a slow code fetch for a lazy screen with a promise the test resolves by hand. Fake
 * timers step the clock to either side of 300 ms, and the busy mark is looked for by its label
 * before, during and after the wait.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '../theme/ThemeProvider';
import { LanguageProvider } from '../i18n';
import { lazyScreen } from './lazyScreen';

function Login() {
  return <Text>login screen</Text>;
}

/**
 * Fake timers hold back a real delay, so pending promise callbacks are let through by awaiting ten
 * times.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

it('shows a busy mark only once the code has kept the screen waiting 300 ms, then the screen', async () => {
  jest.useFakeTimers();
  try {
    // Replaced by the promise's own resolver once the loader runs.
    let arrive: (c: typeof Login) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<typeof Login>((r) => (arrive = r)));
    render(
      <ThemeProvider>
        <LanguageProvider>
          <Screen />
        </LanguageProvider>
      </ThemeProvider>,
    );
    await act(async () => {
      jest.advanceTimersByTime(299);
      await flush();
    });
    expect(screen.queryByLabelText('Загрузка…')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
      await flush();
    });
    expect(screen.getByLabelText('Загрузка…')).toBeTruthy();
    await act(async () => {
      arrive(Login);
      await flush();
    });
    expect(screen.getByText('login screen')).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка…')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
