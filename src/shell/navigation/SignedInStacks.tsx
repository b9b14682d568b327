import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useI18n } from '../i18n';
import { DRIVER_ROUTES, RIDER_ROUTES } from './routes';
import { DRIVER_TITLES, RIDER_TITLES, titleKeyFor } from './titles';
import { DRIVER_SCREENS, RIDER_SCREENS, screenOf } from './screens';
import { useSharedOptions } from './stackOptions';
import type { DriverParamList, RiderParamList } from './types';

// The signed-in stacks and every screen they open: on web a chunk of its own, loaded when the
// first signed-in stack opens, so the first screen of a signed-out start does not wait for it.
const Rider = createNativeStackNavigator<RiderParamList>();
const Driver = createNativeStackNavigator<DriverParamList>();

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

/** The stack of a signed-in role. */
export default function SignedInStack({ kind }: { kind: 'rider' | 'driver' }) {
  return kind === 'driver' ? <DriverStack /> : <RiderStack />;
}
