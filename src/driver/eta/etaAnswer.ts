// How the ETA dialog's answer reaches the active ride's copy. Pure.
import type { Ride } from '../../core/api/types';

/**
 * Takes only `etaMinutes` from the answer, and only while the ride is still "ACCEPTED": an answer
 * that arrives after a newer `ride:update` (a cancellation, the driver's arrival) must not undo it.
 */
export function mergeEtaAnswer<R extends Pick<Ride, 'id' | 'status' | 'etaMinutes'>>(
  current: R | null,
  answer: Pick<Ride, 'id' | 'etaMinutes'> | null | undefined,
): R | null {
  if (!current || !answer || String(answer.id) !== String(current.id) || current.status !== 'ACCEPTED') return current;
  const eta = answer.etaMinutes;
  if (typeof eta !== 'number' || !Number.isFinite(eta)) return current;
  return { ...current, etaMinutes: eta };
}

/** The dialog is shown while the ride is "ACCEPTED" and has no promised arrival time. */
export function needsEta(ride: Pick<Ride, 'status' | 'etaMinutes'> | null | undefined): boolean {
  return !!ride && ride.status === 'ACCEPTED' && (ride.etaMinutes === null || ride.etaMinutes === undefined);
}

/** The answer names this ride and carries its time: anything else leaves the dialog open. */
export function answerHasEta(answer: Pick<Ride, 'id' | 'etaMinutes'> | null | undefined, rideId: string): boolean {
  return !!answer && String(answer.id) === rideId && typeof answer.etaMinutes === 'number' && Number.isFinite(answer.etaMinutes);
}
