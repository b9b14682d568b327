/*
 * Checks that a server message becomes its own translation only when the whole text is a known
 * one, and becomes the caller's fallback otherwise. Each row holds the message, the fallback key
 * and the text expected back.
 */
import { translateAuthError } from './translateAuthError';

/**
 * Marks the key with angle brackets, so an expected value proves both which key was picked and
 * that the result came out of t, not straight from the table.
 */
const t = (k: string) => `<${k}>`;

describe('translateAuthError', () => {
  it.each([
    ['Invalid input', 'auth.loginError', '<auth.serverInvalidInput>'],
    ['Account is blocked', 'auth.loginError', '<auth.serverAccountBlocked>'],
    ['Invalid code', 'auth.otpError', '<auth.serverOtpInvalid>'],
    ['No active code for this number — request a new one', 'auth.otpError', '<auth.serverOtpExpired>'],
    ['Code already sent — please wait a minute before requesting another', 'auth.otpError', '<auth.serverOtpCooldown>'],
    ['Phone already registered', 'auth.registerError', '<auth.serverPhoneTaken>'],
    ['Phone not registered', 'auth.loginError', '<auth.serverPhoneNotRegistered>'],
    // exact match only: one character off, case, or a near dash is not recognised
    ['Invalid code.', 'auth.otpError', '<auth.otpError>'],
    ['invalid code', 'auth.otpError', '<auth.otpError>'],
    ['No active code for this number - request a new one', 'auth.otpError', '<auth.otpError>'],
    ['toString', 'auth.loginError', '<auth.loginError>'],
    [undefined, 'auth.registerError', '<auth.registerError>'],
    [null, 'auth.loginError', '<auth.loginError>'],
  ] as const)('%j with fallback %s', (msg, fb, want) => {
    // The 'toString' row guards the own-property check: every plain object inherits that name, yet
    // it must still end at the fallback.
    expect(translateAuthError(msg, t, fb)).toBe(want);
  });
});
