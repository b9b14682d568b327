// The driver's running ride as plain code: the record and its guards, the three steps with their
// optimistic copy and rollback, the driver's cancel, and the end of the ride (rating, alert,
// back home). The hook wires it to requests, the realtime channel and navigation.
import { isFinalStatus, mayHaveBeenDone, shouldApplyRide, statusRank } from '../../core/api/rideProgress';
import type { Ride } from '../../core/api/types';
import { mergeEtaAnswer } from '../eta/etaAnswer';

export type StepName = 'arrived' | 'start' | 'complete';

export type StepInfo = {
  name: StepName;
  label: 'driverActive.arrived' | 'driverActive.startRide' | 'driverActive.completeRide';
  /** What the screen's copy shows at once; none for completing (the rating dialog waits instead). */
  applies: { status: 'ARRIVED' | 'IN_PROGRESS'; stamp: 'arrivedAt' | 'startedAt' } | null;
};

const STEPS: Record<string, StepInfo> = {
  ACCEPTED: { name: 'arrived', label: 'driverActive.arrived', applies: { status: 'ARRIVED', stamp: 'arrivedAt' } },
  ARRIVED: { name: 'start', label: 'driverActive.startRide', applies: { status: 'IN_PROGRESS', stamp: 'startedAt' } },
  IN_PROGRESS: { name: 'complete', label: 'driverActive.completeRide', applies: null },
};

/** The one next step of a ride in this status, or null (final or unknown statuses). */
export function stepFor(status: unknown): StepInfo | null {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STEPS, status) ? STEPS[status] : null;
}

export type ActiveRideView = {
  ride: Ride | null;
  /** A cancel or the completing step is in flight. */
  busy: boolean;
  /** Any step request is in flight. */
  stepInFlight: boolean;
  ratingVisible: boolean;
};

export type ActiveRideDeps = {
  rideId: string;
  now(): number;
  load(rideId: string): Promise<Ride>;
  step(name: StepName, rideId: string): Promise<Ride>;
  cancel(rideId: string): Promise<unknown>;
  /** The session's driver status goes back to "ONLINE". */
  setOnline(): void;
  stepFailed(serverText: string | undefined): void;
  cancelFailed(serverText: string | undefined): void;
  /** The rider or the dispatcher cancelled; the alert's button calls `goHome`. */
  cancelledByOthers(ride: Ride): void;
  goHome(): void;
  emit(view: ActiveRideView): void;
  /** Waits between the reads that check a step whose answer was lost (default: a timer). */
  wait?(ms: number): Promise<void>;
};

/** Reads of the ride after a step whose answer was lost, and the waits before the second and third. */
export const STEP_CHECK_WAITS_MS = [0, 2000, 4000];

/** The server's own text of a refusal, when it answered with one. */
export function serverText(e: unknown): string | undefined {
  const f = typeof e === 'object' && e !== null ? (e as { answered?: unknown; error?: unknown }) : null;
  return f?.answered === true && typeof f.error === 'string' && f.error !== '' ? f.error : undefined;
}

export function createActiveRide(deps: ActiveRideDeps) {
  const { rideId } = deps;
  let view: ActiveRideView = { ride: null, busy: false, stepInFlight: false, ratingVisible: false };
  let outcome: 'COMPLETED' | 'CANCELLED' | null = null;
  let closed = false;
  let leftHome = false;

  const set = (patch: Partial<ActiveRideView>) => {
    view = { ...view, ...patch };
    if (!closed) deps.emit(view);
  };

  // The end of the ride is acted on once, however it arrives (answer, event, reload).
  const react = (ride: Ride) => {
    if (outcome) return;
    if (ride.status === 'COMPLETED') {
      outcome = 'COMPLETED';
      deps.setOnline();
      set({ ratingVisible: true });
    } else if (ride.status === 'CANCELLED') {
      outcome = 'CANCELLED';
      deps.setOnline();
      set({ ratingVisible: false });
      // A cancel by this driver (here or on another device) needs no alert.
      if (ride.cancelledBy !== 'DRIVER') deps.cancelledByOthers(ride);
    }
  };

  /** Takes a record unless it is another ride's, or older than the one held. */
  const apply = (ride: Ride | null | undefined): boolean => {
    if (closed || !ride || String(ride.id) !== rideId) return false;
    if (!shouldApplyRide(view.ride, ride)) return false;
    set({ ride });
    react(ride);
    return true;
  };

  const wait = deps.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));

  /**
   * After a step whose answer was lost: reads the ride until the server says where it stands.
   * 'done' when it is past the status the step started from (the record is taken), 'not done'
   * when it is not, 'unknown' when no read came back.
   */
  const checkStep = async (from: Ride['status']): Promise<'done' | 'not done' | 'unknown'> => {
    const fromRank = statusRank(from) ?? 0;
    for (const ms of STEP_CHECK_WAITS_MS) {
      if (ms > 0) await wait(ms);
      if (closed || outcome) return 'done';
      const held = view.ride;
      // A newer record came by event meanwhile.
      if (held && (statusRank(held.status) ?? 0) > fromRank && held !== optimisticCopy) return 'done';
      try {
        const r = await deps.load(rideId);
        if (closed) return 'done';
        if (!r || String(r.id) !== rideId) continue;
        if ((statusRank(r.status) ?? 0) > fromRank) {
          apply(r);
          return 'done';
        }
        return 'not done';
      } catch {
        // try again after the next wait
      }
    }
    return 'unknown';
  };
  let optimisticCopy: Ride | null = null;

  const goHome = () => {
    if (closed || leftHome) return;
    leftHome = true;
    deps.goHome();
  };

  /** GET /rides/{id}; a failure leaves the record as it is. */
  const load = async (): Promise<void> => {
    try {
      apply(await deps.load(rideId));
    } catch {
      // silent: the next update or reconnection brings it
    }
  };

  return {
    getView: () => view,
    load,
    onUpdate(ride: Ride): void {
      apply(ride);
    },
    /** The arrival question's answer: only its `etaMinutes`, and only while still accepted. */
    onEtaAnswer(answer: Ride): void {
      if (closed) return;
      const next = mergeEtaAnswer(view.ride, answer);
      if (next !== view.ride) set({ ride: next });
    },
    async advance(): Promise<void> {
      const before = view.ride;
      const step = stepFor(before?.status);
      if (closed || !before || !step || view.busy || view.stepInFlight) return;
      let optimistic: Ride | null = null;
      if (step.applies) {
        optimistic = { ...before, status: step.applies.status, [step.applies.stamp]: new Date(deps.now()).toISOString() };
        set({ stepInFlight: true, ride: optimistic });
      } else {
        set({ stepInFlight: true, busy: true, ratingVisible: true });
      }
      optimisticCopy = optimistic;
      try {
        apply(await deps.step(step.name, rideId));
      } catch (e) {
        if (closed) return;
        // The server may have done the step and only its answer got lost: the step stays blocked
        // until a read says so, so it is never offered (and sent) a second time.
        if (mayHaveBeenDone(e) && !outcome && (await checkStep(before.status)) === 'done') return;
        if (closed) return;
        if (optimistic) {
          // Only the optimistic copy is rolled back; a newer record that came meanwhile stays.
          if (view.ride === optimistic) set({ ride: before });
        } else if (outcome !== 'COMPLETED') {
          set({ ratingVisible: false });
        }
        // An ending that arrived meanwhile says more than the refusal.
        if (!outcome) deps.stepFailed(serverText(e));
        // A refusal may mean the server is ahead of this copy (the step done from elsewhere).
        if (!mayHaveBeenDone(e)) void load();
      } finally {
        optimisticCopy = null;
        set({ stepInFlight: false, busy: false });
      }
    },
    async cancel(): Promise<void> {
      if (closed || !view.ride || outcome || view.busy || view.stepInFlight) return;
      set({ busy: true });
      try {
        await deps.cancel(rideId);
        if (closed) return;
        outcome = outcome ?? 'CANCELLED';
        deps.setOnline();
        goHome();
      } catch (e) {
        if (!closed && !outcome) deps.cancelFailed(serverText(e));
      } finally {
        set({ busy: false });
      }
    },
    /** The rating dialog was rated or closed. */
    ratingDone(): void {
      set({ ratingVisible: false });
      goHome();
    },
    goHome,
    /** Back actions are refused until the ride has a final status. */
    mayLeave(): boolean {
      return isFinalStatus(view.ride?.status);
    },
    close(): void {
      closed = true;
    },
  };
}

export type ActiveRide = ReturnType<typeof createActiveRide>;
