import { useMemo } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useTheme } from '../theme';
import { AppHeader } from './AppHeader';

/** What every stack's screens share: our header and the theme's colours. */
export function useSharedOptions(): NativeStackNavigationOptions {
  const { colors } = useTheme();
  return useMemo(
    () => ({
      // The stack asks for the header of every screen, also where it is hidden (Welcome, Home):
      // those get none, so the first screen does not load the header's code.
      header: (props) => (props.options.headerShown === false ? null : <AppHeader {...props} />),
      headerTintColor: colors.tint,
      headerShadowVisible: false,
      contentStyle: { backgroundColor: colors.bg },
    }),
    [colors],
  );
}

