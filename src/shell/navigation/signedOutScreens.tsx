import type { SignedOutParamList } from './types';
import type { ScreenMap } from './screenMap';
import { LoginScreen } from '../../signin/LoginScreen';
import { RegisterScreen } from '../../signin/RegisterScreen';
import { VerifyOtpScreen } from '../../signin/VerifyOtpScreen';
import { WelcomeScreen } from '../../signin/WelcomeScreen';

// Which component draws each signed-out route: the first screen's code, loaded at start.
export const SIGNED_OUT_SCREENS: ScreenMap<SignedOutParamList> = {
  Welcome: WelcomeScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  VerifyOtp: VerifyOtpScreen,
};
