import type { OtpPurpose } from '../core/api/types';

/** Parameters of the signed-out screens. */
export type SignedOutParamList = {
  Welcome: undefined;
  Login: undefined;
  Register: { phoneDigits?: string } | undefined;
  VerifyOtp: { phone: string; purpose: OtpPurpose; pendingVehiclePhoto?: string | null };
};
