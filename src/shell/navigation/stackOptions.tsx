import { useMemo } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useTheme } from '../theme';
import { AppHeader } from './AppHeader';

/** What every stack's screens share: our header and the theme's colours. */
export function useSharedOptions(): NativeStackNavigationOptions {
  const { colors } = useTheme();
  return useMemo(
    () => ({
      header: (props) => <AppHeader {...props} />,
      headerTintColor: colors.tint,
      headerShadowVisible: false,
      contentStyle: { backgroundColor: colors.bg },
    }),
    [colors],
  );
}

