// Endpoints of sign-in and the account (the session's own), apart from the rest so that the
// app's start loads only these.
import { call, known, send } from './call';
import { decodeLoginAnswer, decodeMeAnswer, decodeUserAnswer, decodeVerifyOtpAnswer } from './decode';
import type { LoginAnswer, MeAnswer, OtpPurpose, RegisterAnswer, RegisterInput, UserAnswer, VerifyOtpAnswer } from './types';

export function authLogin(phone: string): Promise<LoginAnswer> {
  return call({ method: 'POST', path: '/auth/login', body: { phone } }, decodeLoginAnswer);
}

export function authRegister(input: RegisterInput): Promise<RegisterAnswer> {
  const body: Record<string, unknown> = { name: input.name, phone: input.phone, role: input.role };
  if (input.role === 'DRIVER') {
    body.vehicleMake = input.vehicleMake;
    body.vehicleModel = input.vehicleModel;
    body.vehiclePlate = input.vehiclePlate;
    body.vehicleYear = input.vehicleYear;
  }
  return call({ method: 'POST', path: '/auth/register', body }, decodeLoginAnswer);
}

export function authVerifyOtp(phone: string, code: string): Promise<VerifyOtpAnswer> {
  return call({ method: 'POST', path: '/auth/verify-otp', body: { phone, code } }, decodeVerifyOtpAnswer);
}

export function authResendOtp(phone: string, purpose: OtpPurpose): Promise<void> {
  return send({ method: 'POST', path: '/auth/resend-otp', body: { phone, purpose } });
}

/** Attaches the device's push token to the account, or detaches it with null. */
export function authPushToken(token: string | null): Promise<void> {
  return send({ method: 'POST', path: '/auth/push-token', body: { token } });
}

export function authMe(): Promise<MeAnswer> {
  return call({ method: 'GET', path: '/auth/me' }, decodeMeAnswer);
}

/** A 429 answer (a code was already sent) reaches the caller, which counts it as success. */
export function authRequestDeleteCode(): Promise<void> {
  return send({ method: 'POST', path: '/auth/me/delete-code' });
}

export function authDeleteAccount(code: string): Promise<void> {
  return send({ method: 'DELETE', path: '/auth/me', body: { code } });
}

/** An empty e-mail goes out as null. */
export function authUpdateProfile(input: { name: string; email: string | null }): Promise<UserAnswer> {
  const email = known(input.email) ? input.email : null;
  return call({ method: 'PATCH', path: '/auth/me', body: { name: input.name, email } }, decodeUserAnswer);
}
