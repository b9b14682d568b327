import React, { useEffect, useMemo, useState } from 'react';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useAuth } from '../../core/session/AuthProvider';
import { useI18n } from '../i18n';
import { useTheme } from '../theme';
import { AppHeader } from './AppHeader';
import { DRIVER_ROUTES, RIDER_ROUTES, SIGNED_OUT_ROUTES, stackFor, stackKey } from './routes';
import { DRIVER_TITLES, RIDER_TITLES, titleKeyFor } from './titles';
import { DRIVER_SCREENS, RIDER_SCREENS, SIGNED_OUT_SCREENS, screenOf } from './screens';
import type { DriverParamList, RiderParamList, SignedOutParamList } from './types';

const SignedOut = createNativeStackNavigator<SignedOutParamList>();
const Rider = createNativeStackNavigator<RiderParamList>();
const Driver = createNativeStackNavigator<DriverParamList>();

function useSharedOptions(): NativeStackNavigationOptions {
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

function SignedOutStack() {
  const shared = useSharedOptions();
  return (
    <SignedOut.Navigator screenOptions={{ ...shared, headerShown: false }}>
      {SIGNED_OUT_ROUTES.map((name) => (
        <SignedOut.Screen key={name} name={name} component={screenOf(SIGNED_OUT_SCREENS, name)} />
      ))}
    </SignedOut.Navigator>
  );
}

export function RiderStack() {
  const shared = useSharedOptions();
  const { t } = useI18n();
  return (
    <Rider.Navigator screenOptions={shared}>
      {RIDER_ROUTES.map((name) => (
        <Rider.Screen
          key={name}
          name={name}
          component={screenOf(RIDER_SCREENS, name)}
          options={({ route }) => ({
            title: t(titleKeyFor('rider', name, route.params) ?? RIDER_TITLES[name].key),
            headerShown: RIDER_TITLES[name].headerShown,
          })}
        />
      ))}
    </Rider.Navigator>
  );
}

export function DriverStack() {
  const shared = useSharedOptions();
  const { t } = useI18n();
  return (
    <Driver.Navigator screenOptions={shared}>
      {DRIVER_ROUTES.map((name) => (
        <Driver.Screen
          key={name}
          name={name}
          component={screenOf(DRIVER_SCREENS, name)}
          options={{
            title: t(DRIVER_TITLES[name].key),
            headerShown: DRIVER_TITLES[name].headerShown,
            ...(name === 'ActiveRide' ? { gestureEnabled: false } : {}),
          }}
        />
      ))}
    </Driver.Navigator>
  );
}

/** Chooses the stack by the signed-in user's role; a new user remounts it at its first screen. */
export function RootNavigator() {
  const { user } = useAuth();
  const kind = stackFor(user);
  const key = stackKey(user);
  // A stack mounted in the same pass as the old one's unmount takes over the old routes whose
  // names it also has (Settings, History…). The container drops them one tick after the unmount,
  // so the new stack waits that tick and starts at its first screen.
  const [shownKey, setShownKey] = useState(key);
  useEffect(() => {
    if (shownKey === key) return;
    const id = setTimeout(() => setShownKey(key), 0);
    return () => clearTimeout(id);
  }, [key, shownKey]);
  if (shownKey !== key) return null;
  if (kind === 'driver') return <DriverStack key={key} />;
  if (kind === 'rider') return <RiderStack key={key} />;
  return <SignedOutStack key={key} />;
}
