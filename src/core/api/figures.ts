// Figures the app and the backend must agree on. Pure.

/** How long a driver has to answer an offer, from `offerExpiresAt`'s start. */
export const OFFER_TIMEOUT_SEC = 20;

/** The arrival times a driver may promise, in minutes. */
export const ETA_OPTIONS_MIN: readonly number[] = [5, 10, 15, 20];
