// Known sign-in messages of the server, matched on the whole text, exactly.
export const AUTH_ERROR_KEYS = {
  'Invalid input': 'auth.serverInvalidInput',
  'Invalid phone or password': 'auth.serverInvalidCredentials',
  'Phone already registered': 'auth.serverPhoneTaken',
  'vehicleMake, vehicleModel and vehiclePlate are required for drivers': 'auth.serverVehicleRequired',
  'Account is blocked': 'auth.serverAccountBlocked',
  'Invalid code': 'auth.serverOtpInvalid',
  'No active code for this number — request a new one': 'auth.serverOtpExpired',
  'Too many attempts — request a new code': 'auth.serverOtpTooManyAttempts',
  'Code already sent — please wait a minute before requesting another': 'auth.serverOtpCooldown',
  'Phone not registered': 'auth.serverPhoneNotRegistered',
} as const;

/**
 * The union of the table's values, not of its messages. It follows from "as const", so a new row
 * in the table extends it without an edit here.
 */
export type AuthErrorKey = (typeof AUTH_ERROR_KEYS)[keyof typeof AUTH_ERROR_KEYS];
export type AuthFallbackKey = 'auth.loginError' | 'auth.registerError' | 'auth.otpError';

export function translateAuthError(
  message: string | null | undefined,
  t: (key: AuthErrorKey | AuthFallbackKey) => string,
  fallbackKey: AuthFallbackKey,
): string {
  // The own-property test keeps inherited names out: a plain lookup of 'toString' would find a
  // function and hand it to t as a key. Null and undefined fail the typeof test and take the
  // fallback.
  if (typeof message === 'string' && Object.prototype.hasOwnProperty.call(AUTH_ERROR_KEYS, message)) {
    // The cast is needed because hasOwnProperty does not narrow the string's type.
    return t(AUTH_ERROR_KEYS[message as keyof typeof AUTH_ERROR_KEYS]);
  }
  return t(fallbackKey);
}
