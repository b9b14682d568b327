import React, { useEffect } from 'react';
import type { SignedOutParamList } from './types';
import type { ScreenMap } from './screenMap';
import { lazyScreen } from './lazyScreen';
import { loadLaterScreens, loadSignedInStacks } from './SignedInStackLoader.web';
import { WelcomeScreen } from '../../signin/WelcomeScreen';

// On web only Welcome is in the first bundle; the sign-in, registration and code screens come
// with the later screens' chunk, fetched while Welcome shows, and at the latest when they open.
const Login = lazyScreen(() => loadLaterScreens().then((m) => m.LoginScreen));
const Register = lazyScreen(() => loadLaterScreens().then((m) => m.RegisterScreen));
const VerifyOtp = lazyScreen(() => loadLaterScreens().then((m) => m.VerifyOtpScreen));

// After the first screen is up, so the fetch does not compete with it.
const PRELOAD_AFTER_MS = 1000;

function Welcome(props: React.ComponentProps<typeof WelcomeScreen>) {
  useEffect(() => {
    const id = setTimeout(() => {
      Login.preload();
      VerifyOtp.preload();
      Register.preload();
      // The signed-in stacks, so that the first screen after the code is not kept waiting.
      void loadSignedInStacks();
    }, PRELOAD_AFTER_MS);
    return () => clearTimeout(id);
  }, []);
  return <WelcomeScreen {...props} />;
}

export const SIGNED_OUT_SCREENS: ScreenMap<SignedOutParamList> = {
  Welcome,
  Login: Login as ScreenMap<SignedOutParamList>['Login'],
  Register: Register as ScreenMap<SignedOutParamList>['Register'],
  VerifyOtp: VerifyOtp as ScreenMap<SignedOutParamList>['VerifyOtp'],
};
