// The driver's offer intake: which one offer is before the driver, which rides this device has
// answered or seen withdrawn, and the accept and decline requests. Plain code: the clock, the
// timers and the server calls are handed in, so every rule runs under a fake clock.
import type { Id, PendingRidesAnswer, RideOffer } from '../../core/api/types';
import { mayHaveBeenDone } from '../../core/api/rideProgress';
import { offerWindowEnd } from './countdown';

/** A ride answered on this device is not taken from polls for this long, ms. */
export const ANSWERED_WINDOW_MS = 8000;
/** A withdrawn ride is not taken from polls for this long, so a late poll cannot revive it, ms. */
export const WITHDRAWN_WINDOW_MS = 8000;
/** An offer whose withdrawal never arrived is cleared this long after its window, ms. */
export const STALE_GRACE_MS = 3000;
/** Reads of the driver's ride after an accept whose answer was lost, and the waits before them, ms. */
export const ACCEPT_CHECK_WAITS_MS = [0, 2000, 4000];

export type IntakeView = {
  current: RideOffer | null;
  accepting: boolean;
  declining: boolean;
};

export type Failure = { answered?: boolean; error?: string } | null | undefined;

export type IntakeDeps = {
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  getPending(): Promise<PendingRidesAnswer>;
  accept(id: Id): Promise<void>;
  decline(id: Id): Promise<void>;
  /** The view changed: the dialog redraws. */
  onChange(view: IntakeView): void;
  /** The ride is this driver's: open the active ride. */
  onAccepted(id: Id): void;
  /** The server's own text, or undefined when it gave none. */
  onAcceptFailed(serverText: string | undefined): void;
  /**
   * After an accept whose answer was lost (none, or a 5xx): whether the server holds the ride as
   * this driver's all the same (GET /rides/active). Without it such a failure is alerted at once.
   */
  isMyRide?(id: Id): Promise<boolean>;
  /** A poll said the driver is off line. */
  onForcedOffline(): void;
};

export type OfferIntake = {
  view(): IntakeView;
  onNewRequest(ride: RideOffer): void;
  onOfferCancelled(rideId: Id): void;
  /** One poll of the pending offers; a poll never overlaps itself. */
  fetchPending(): Promise<void>;
  acceptRideById(id: Id): Promise<void>;
  declineRideById(id: Id): Promise<void>;
  /** An offer notification named this ride: it counts as offered here for one window. */
  holdFromNotification(id: Id): void;
  /** Whether a link may answer this ride: only offers this device holds. */
  mayAnswerByLink(id: Id): boolean;
  /**
   * A link's command. It acts at once on a ride this device holds; on another ride it waits one
   * window for the ride to arrive here (the app opened from a notification, before the first poll),
   * and is dropped after that.
   */
  handleLink(command: { action: 'accept' | 'decline'; rideId: Id }): void;
  close(): void;
};

const key = (id: Id) => String(id);

function failureOf(e: unknown): Failure {
  return typeof e === 'object' && e !== null ? (e as Failure) : undefined;
}

export function createOfferIntake(deps: IntakeDeps): OfferIntake {
  let current: RideOffer | null = null;
  let shownAt = 0;
  let accepting = false;
  let declining = false;
  let closed = false;
  const pause = (ms: number) => new Promise<void>((r) => deps.setTimer(r, ms));
  const isMine = async (id: Id): Promise<boolean> => {
    for (const ms of ACCEPT_CHECK_WAITS_MS) {
      if (ms > 0) await pause(ms);
      if (closed) return false;
      try {
        return await (deps.isMyRide as (id: Id) => Promise<boolean>)(id);
      } catch {
        // read again after the next wait
      }
    }
    return false;
  };
  let polling = false;
  let staleTimer: unknown = null;
  let waitingLink: { action: 'accept' | 'decline'; rideId: Id; until: number } | null = null;
  const answeredAt = new Map<string, number>();
  const withdrawnAt = new Map<string, number>();
  // Rides offered to this device and until when, ms: the only ones a link may answer.
  const held = new Map<string, number>();

  const within = (table: Map<string, number>, id: Id, ms: number) => {
    const at = table.get(key(id));
    return at !== undefined && deps.now() - at < ms;
  };
  const justAnswered = (id: Id) => within(answeredAt, id, ANSWERED_WINDOW_MS);
  const justWithdrawn = (id: Id) => within(withdrawnAt, id, WITHDRAWN_WINDOW_MS);

  // The end of an offer's window as the device sees it: never before a full window from now,
  // so a device clock ahead of the server's does not drop an offer that just came in.
  const clearAtFor = (ride: RideOffer | { offerExpiresAt?: unknown }, now: number) =>
    Math.max(offerWindowEnd(ride, now), offerWindowEnd({}, now)) + STALE_GRACE_MS;

  const hold = (ride: RideOffer) => {
    const now = deps.now();
    const until = clearAtFor(ride, now);
    const had = held.get(key(ride.id)) ?? 0;
    held.set(key(ride.id), Math.max(had, until));
  };

  const emit = () => {
    if (!closed) deps.onChange({ current, accepting, declining });
  };

  const stopStaleTimer = () => {
    if (staleTimer !== null) deps.clearTimer(staleTimer);
    staleTimer = null;
  };

  const show = (ride: RideOffer | null) => {
    stopStaleTimer();
    current = ride;
    if (ride) {
      const now = deps.now();
      shownAt = now;
      const shownId = key(ride.id);
      // Should the withdrawal be lost, the offer still goes once its window is over.
      staleTimer = deps.setTimer(() => {
        staleTimer = null;
        if (current && key(current.id) === shownId) show(null);
      }, clearAtFor(ride, now) - now);
    }
    emit();
  };

  const clearIfCurrent = (id: Id) => {
    if (current && key(current.id) === key(id)) show(null);
  };

  const mayAnswerByLink = (id: Id) => {
    if (closed || key(id) === '') return false;
    if (current && key(current.id) === key(id)) return true;
    return (held.get(key(id)) ?? 0) > deps.now();
  };

  const runLink = (command: { action: 'accept' | 'decline'; rideId: Id }) => {
    if (command.action === 'accept') void intake.acceptRideById(command.rideId);
    else void intake.declineRideById(command.rideId);
  };

  // A waiting link acts once its ride has reached this device.
  const retryWaitingLink = () => {
    const w = waitingLink;
    if (!w) return;
    if (deps.now() >= w.until) {
      waitingLink = null;
    } else if (mayAnswerByLink(w.rideId)) {
      waitingLink = null;
      runLink(w);
    }
  };

  const intake: OfferIntake = {
    view: () => ({ current, accepting, declining }),

    onNewRequest(ride) {
      if (closed) return;
      // An explicit new offer overrides an earlier answer or withdrawal.
      answeredAt.delete(key(ride.id));
      withdrawnAt.delete(key(ride.id));
      hold(ride);
      if (!current) show(ride);
      retryWaitingLink();
    },

    onOfferCancelled(rideId) {
      if (closed) return;
      withdrawnAt.set(key(rideId), deps.now());
      held.delete(key(rideId));
      if (waitingLink && key(waitingLink.rideId) === key(rideId)) waitingLink = null;
      clearIfCurrent(rideId);
    },

    async fetchPending() {
      if (closed || polling) return;
      polling = true;
      const sentAt = deps.now();
      try {
        const answer = await deps.getPending();
        if (closed) return;
        if (answer.driverStatus === 'OFFLINE') {
          deps.onForcedOffline();
          return;
        }
        const rides = Array.isArray(answer.rides) ? answer.rides : [];
        const listed = new Set<string>();
        for (const r of rides) {
          if (justWithdrawn(r.id)) continue;
          listed.add(key(r.id));
          hold(r);
        }
        // The server no longer offers the shown ride: its withdrawal was lost. Only a poll sent
        // after the offer was shown can tell.
        if (current && sentAt >= shownAt && !listed.has(key(current.id))) show(null);
        if (!current) {
          const next = rides.find((r) => listed.has(key(r.id)) && !justAnswered(r.id));
          if (next) show(next);
        }
        retryWaitingLink();
      } catch {
        // A failed poll changes nothing; the next one comes in 5 s.
      } finally {
        polling = false;
      }
    },

    async acceptRideById(id) {
      if (closed || key(id) === '' || accepting) return;
      accepting = true;
      answeredAt.set(key(id), deps.now());
      emit();
      try {
        await deps.accept(id);
        if (closed) return;
        clearIfCurrent(id);
        deps.onAccepted(id);
      } catch (e) {
        const f = failureOf(e);
        // The accept may have been done with only its answer lost: ask before saying it failed,
        // or the driver is left on the home with a ride the rider sees as taken.
        if (mayHaveBeenDone(e) && deps.isMyRide && (await isMine(id))) {
          if (closed) return;
          clearIfCurrent(id);
          deps.onAccepted(id);
          return;
        }
        if (f?.answered !== true) answeredAt.delete(key(id));
        if (closed) return;
        deps.onAcceptFailed(typeof f?.error === 'string' && f.error !== '' ? f.error : undefined);
        clearIfCurrent(id);
      } finally {
        accepting = false;
        emit();
      }
    },

    async declineRideById(id) {
      if (closed || key(id) === '' || declining) return;
      declining = true;
      answeredAt.set(key(id), deps.now());
      emit();
      try {
        await deps.decline(id);
      } catch (e) {
        if (failureOf(e)?.answered !== true) answeredAt.delete(key(id));
      } finally {
        declining = false;
        if (!closed) clearIfCurrent(id);
        emit();
      }
    },

    holdFromNotification(id) {
      if (closed || key(id) === '' || justWithdrawn(id)) return;
      hold({ id } as RideOffer);
      retryWaitingLink();
    },

    mayAnswerByLink,

    handleLink(command) {
      if (closed || key(command.rideId) === '') return;
      if (mayAnswerByLink(command.rideId)) {
        runLink(command);
        return;
      }
      waitingLink = { ...command, until: deps.now() + offerWindowEnd({}, 0) };
    },

    close() {
      closed = true;
      waitingLink = null;
      stopStaleTimer();
    },
  };
  return intake;
}
