// Server messages (the `error` field of a refusal) that the app recognises.
// Matched on the whole text, exactly. Pure: the backend may share these.

export const AUTH_MESSAGES = {
  invalidInput: 'Invalid input',
  invalidCredentials: 'Invalid phone or password',
  phoneTaken: 'Phone already registered',
  vehicleRequired: 'vehicleMake, vehicleModel and vehiclePlate are required for drivers',
  accountBlocked: 'Account is blocked',
  otpInvalid: 'Invalid code',
  otpExpired: 'No active code for this number — request a new one',
  otpTooManyAttempts: 'Too many attempts — request a new code',
  otpCooldown: 'Code already sent — please wait a minute before requesting another',
  phoneNotRegistered: 'Phone not registered',
} as const;

/** POST /rides */
export const TOO_MANY_SCHEDULED_RIDES = 'Too many scheduled rides';
export const TOO_MANY_ACTIVE_RIDES = 'Too many active rides';

/** The rider's POST /rides/{id}/cancel once the trip runs. */
export const RIDE_ALREADY_IN_PROGRESS = 'Ride already in progress';

/** PATCH /drivers/status */
export const DRIVER_MESSAGES = {
  notApproved: 'Driver not yet approved by admin',
  subscriptionExpired: 'Driver subscription expired',
  outsideShiftWindow: 'Driver outside subscribed shift window',
  finishRideFirst: 'Finish your current ride first',
} as const;

export type AuthMessage = (typeof AUTH_MESSAGES)[keyof typeof AUTH_MESSAGES];
export type DriverMessageText = (typeof DRIVER_MESSAGES)[keyof typeof DRIVER_MESSAGES];
