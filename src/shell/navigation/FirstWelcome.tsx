import React, { memo, useMemo } from 'react';
import { SIGNED_OUT_SCREENS } from './signedOutScreens';
import type { SignedOutParamList, SignedOutScreenProps } from './types';

type Props = SignedOutScreenProps<'Welcome'>;

const ROUTE: Props['route'] = { key: 'Welcome-first', name: 'Welcome', params: undefined };

/**
 * Welcome drawn before the navigator exists (web start, signed out at Welcome's address). Its one
 * use of navigation, opening a screen, is handed to the root, which builds the navigator and opens
 * that screen there. Not drawn again by the root's own changes (the splash's, the session's).
 */
export const FirstWelcome = memo(function FirstWelcome({ onOpen }: { onOpen: (name: keyof SignedOutParamList) => void }) {
  // Welcome only ever calls navigate.
  const navigation = useMemo(() => ({ navigate: onOpen }) as unknown as Props['navigation'], [onOpen]);
  const Welcome = SIGNED_OUT_SCREENS.Welcome as React.ComponentType<Props>;
  return <Welcome navigation={navigation} route={ROUTE} />;
});
