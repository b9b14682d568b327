// Refusals carry the exact English message the app matches on; keep them in one place.

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const MSG = {
  invalidInput: 'Invalid input',
  unauthorized: 'Unauthorized',
  phoneTaken: 'Phone already registered',
  vehicleRequired: 'vehicleMake, vehicleModel and vehiclePlate are required for drivers',
  blocked: 'Account is blocked',
  otpInvalid: 'Invalid code',
  otpExpired: 'No active code for this number — request a new one',
  otpTooMany: 'Too many attempts — request a new code',
  otpCooldown: 'Code already sent — please wait a minute before requesting another',
  phoneNotRegistered: 'Phone not registered',
  deleteActiveRide: 'Finish or cancel your current ride first',
  tooManyScheduled: 'Too many scheduled rides',
  tooManyActive: 'Too many active rides',
  rideInProgress: 'Ride already in progress',
  notApproved: 'Driver not yet approved by admin',
  subscriptionExpired: 'Driver subscription expired',
  outsideShift: 'Driver outside subscribed shift window',
  finishRideFirst: 'Finish your current ride first',
  rideNotFound: 'Ride not found',
  rideUnavailable: 'Ride is no longer available',
  rideFinished: 'Ride already finished',
  badStatus: 'Ride is not in the right status for this step',
  notCompleted: 'Ride is not completed yet',
  driversOnly: 'Only drivers can do this',
  ridersOnly: 'Only riders can do this',
  unknownTariff: 'Unknown tariff',
  scheduleTooSoon: 'Scheduled time must be in the future',
  notFound: 'Not found',
  injected: 'Injected failure',
  fileRequired: 'A file part named "file" is required',
  fileTooLarge: 'File too large',
  forbidden: 'Forbidden',
  headersTooLarge: 'Request header fields too large',
  internal: 'Internal error',
  outsideService: 'Point is outside the service area',
} as const;

/**
 * Builds the error without throwing it, so callers write `throw bad()`; the visible throw is what
 * lets TypeScript narrow `n` to a number in reqNum.
 */
export const bad = () => new ApiError(400, MSG.invalidInput);

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
export function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Takes a finite number or numeric text: ' 12.5 ' gives 12.5, while '12abc', NaN, true and null
 * give null. The blank check is needed because Number('') is 0, which would turn an empty field
 * into a real value.
 */
export function num(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

export function reqNum(v: unknown): number {
  const n = num(v);
  // Compared with null rather than tested for truth, so 0 passes as a valid number.
  if (n === null) throw bad();
  return n;
}

/**
 * Absent, null and blank text all become undefined, but another type is refused with 400. Trimming
 * comes before the cut, so outer spaces don't use up `max`; longer text is shortened, not refused.
 */
export function optStr(v: unknown, max = 500): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw bad();
  const t = v.trim();
  return t === '' ? undefined : t.slice(0, max);
}

export function isLat(n: number) {
  return n >= -90 && n <= 90;
}
export function isLng(n: number) {
  return n >= -180 && n <= 180;
}

/**
 * Numeric strings are converted before the range check, so '39.5' and '54.3' come back as numbers.
 * The limits themselves, such as latitude 90, are accepted.
 */
export function reqPoint(lat: unknown, lng: unknown): { lat: number; lng: number } {
  const a = reqNum(lat);
  const b = reqNum(lng);
  if (!isLat(a) || !isLng(b)) throw bad();
  return { lat: a, lng: b };
}
