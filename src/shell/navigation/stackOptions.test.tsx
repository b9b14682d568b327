/*
 * Checks which screens get the app's header from the options that the stacks share. A small
 * component captures the hook's result, and the header function is then called directly with
 * made-up props. The element it returns is inspected but never rendered.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { ThemeProvider } from '../theme';
import { AppHeader } from './AppHeader';
import { useSharedOptions } from './stackOptions';

function sharedOptions(): NativeStackNavigationOptions {
  // Set during render, because a hook can run only inside a component, here one under the theme's
  // provider.
  let got: NativeStackNavigationOptions | undefined;
  function Probe() {
    got = useSharedOptions();
    return null;
  }
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  return got!;
}

const headerProps = (options: NativeStackNavigationOptions) =>
  ({ options, back: undefined, route: { key: 'r', name: 'Settings' }, navigation: {} }) as unknown as NativeStackHeaderProps;

describe('shared stack options', () => {
  // Only an explicit false hides the header; an absent headerShown counts as shown.
  it.each([
    ['hidden', false, { headerShown: false }],
    ['shown', true, { headerShown: true }],
    ['not set (shown by default)', true, {}],
  ] as const)('a screen whose header is %s gets our header: %s', (_what, expected, options) => {
    const header = sharedOptions().header!(headerProps({ ...options, title: 'Настройки' }));
    if (!expected) {
      expect(header).toBeNull();
      return;
    }
    const element = header as React.ReactElement<NativeStackHeaderProps>;
    expect(element.type).toBe(AppHeader);
    expect(element.props.options.title).toBe('Настройки');
  });
});
