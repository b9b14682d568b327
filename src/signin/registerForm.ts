// The registration form's rules apart from its screen: field checks, which text the error box
// shows for a refused send, what is sent, and the phone field's digits.
import type { RegisterInput, Role } from '../core/api/types';
import { NATIONAL_DIGITS, fullPhone } from './phone';

export type RegisterRole = Extract<Role, 'RIDER' | 'DRIVER'>;

export type RegisterValues = {
  role: RegisterRole;
  name: string;
  digits: string;
  make: string;
  model: string;
  plate: string;
  year: string;
  photo: string | null;
};

export type RegisterChecks = {
  name: boolean;
  phone: boolean;
  make: boolean;
  model: boolean;
  plate: boolean;
  year: boolean;
  photo: boolean;
};

export type RegisterErrorKey = 'auth.serverInvalidInput' | 'auth.vehiclePhotoRequired' | 'auth.serverVehicleRequired';

export function emptyRegisterValues(digits = ''): RegisterValues {
  return { role: 'RIDER', name: '', digits: sanitizeRegisterDigits(digits), make: '', model: '', plate: '', year: '', photo: null };
}

/** Digits only, the first 8. Unlike sign-in, a leading "993" stays: it may be the number itself. */
export function sanitizeRegisterDigits(text: string): string {
  return String(text ?? '')
    .replace(/\D+/g, '')
    .slice(0, NATIONAL_DIGITS);
}

const given = (v: string | null) => typeof v === 'string' && v !== '';

export function registerChecks(v: RegisterValues): RegisterChecks {
  const rider = v.role !== 'DRIVER';
  return {
    name: v.name.trim() !== '',
    phone: /^\d{8}$/.test(v.digits),
    make: rider || given(v.make),
    model: rider || given(v.model),
    plate: rider || given(v.plate),
    year: rider || given(v.year),
    photo: rider || given(v.photo),
  };
}

export function allChecksPass(c: RegisterChecks): boolean {
  return c.name && c.phone && c.make && c.model && c.plate && c.year && c.photo;
}

/** The error box's text for a send refused by the checks, first that fits; null when all pass. */
export function registerErrorKey(c: RegisterChecks): RegisterErrorKey | null {
  if (!c.name || !c.phone) return 'auth.serverInvalidInput';
  if (allChecksPass(c)) return null;
  if (c.make && c.model && c.plate && c.year) return 'auth.vehiclePhotoRequired';
  return 'auth.serverVehicleRequired';
}

/** The fields sent: vehicle fields for a driver only, the name as typed. */
export function registerInput(v: RegisterValues): RegisterInput {
  const base: RegisterInput = { name: v.name, phone: fullPhone(v.digits), role: v.role };
  if (v.role !== 'DRIVER') return base;
  return {
    ...base,
    vehicleMake: v.make,
    vehicleModel: v.model,
    vehiclePlate: v.plate,
    vehicleYear: parseInt(v.year, 10),
  };
}

/** A new make (chosen or typed) clears the model; the same make again keeps it. */
export function withMake(v: RegisterValues, make: string): RegisterValues {
  return make === v.make ? v : { ...v, make, model: '' };
}
