// The Turkmen mobile number as the sign-in screens handle it: a fixed "+993" and the
// national digits typed after it.

export const PHONE_PREFIX = '+993';
export const NATIONAL_DIGITS = 8;
/** The field takes at most this many typed characters (room for a pasted "+993 6X XXX XXX"). */
export const PHONE_FIELD_MAX_CHARS = 17;

const COUNTRY_DIGITS = PHONE_PREFIX.slice(1);

/** Digits only; a pasted international number loses its "993"; at most 8 digits. */
export function sanitizePhoneDigits(text: string): string {
  let digits = text.replace(/\D+/g, '');
  if (digits.length > NATIONAL_DIGITS && digits.startsWith(COUNTRY_DIGITS)) digits = digits.slice(COUNTRY_DIGITS.length);
  return digits.slice(0, NATIONAL_DIGITS);
}

/** The number as sent: "+993" and the digits, no spaces. */
export function fullPhone(digits: string): string {
  return PHONE_PREFIX + digits;
}

/** The number as shown in the "not registered" box: "+993", a space and the digits. */
export function displayPhone(digits: string): string {
  return `${PHONE_PREFIX} ${digits}`;
}

/** The number field's placeholder: the shape of a national number. */
export const PHONE_PLACEHOLDER = '6X XXX XXX';
