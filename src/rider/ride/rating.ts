// The rating dialog's summary line and its send flow. Pure.
import { mayHaveBeenDone } from '../../core/api/rideProgress';

/** A rating whose send got no answer, or a 5xx, goes again after these waits (ms), in the background. */
export const RATING_RESEND_WAITS_MS = [2000, 5000];

export type RatingSummaryInput = {
  pickupAddress?: string | null;
  dropoffAddress?: string | null;
  distanceKm?: number | null;
  durationMin?: number | null;
};

const given = (s: unknown): s is string => typeof s === 'string' && s !== '';
const isNum = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** "A → B · 4.2 км · 13 мин", or null when there is nothing to say. */
export function ratingSummary(input: RatingSummaryInput, units: { km: string; min: string }): string | null {
  const parts: string[] = [];
  if (given(input.pickupAddress) || given(input.dropoffAddress)) {
    parts.push(`${given(input.pickupAddress) ? input.pickupAddress : '—'} → ${given(input.dropoffAddress) ? input.dropoffAddress : '—'}`);
  }
  if (isNum(input.distanceKm)) parts.push(`${input.distanceKm} ${units.km}`);
  if (isNum(input.durationMin)) parts.push(`${Math.round(input.durationMin)} ${units.min}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

export type RatingState = { stars: number; sending: boolean };

export type RatingFlowDeps = {
  /** POST /rides/{id}/rate */
  rate(stars: number): Promise<unknown>;
  done(): void;
  emit(state: RatingState): void;
  /** The wait before a resend (default: a timer). */
  wait?(ms: number): Promise<void>;
};

/**
 * One showing of the dialog: `done` runs once, whether rated or closed. Taps while the rating is
 * sending, or after the end, are ignored, so a double tap neither rates twice nor ends twice.
 */
export function createRatingFlow(deps: RatingFlowDeps) {
  let state: RatingState = { stars: 0, sending: false };
  let finished = false;
  let disposed = false;
  const set = (s: RatingState) => {
    state = s;
    if (!disposed) deps.emit(state);
  };
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  // The server keeps the last rating of a ride, so sending the same stars again is harmless; a
  // refusal (4xx) is final.
  const resend = async (stars: number) => {
    for (const ms of RATING_RESEND_WAITS_MS) {
      await wait(ms);
      try {
        await deps.rate(stars);
        return;
      } catch (e) {
        if (!mayHaveBeenDone(e)) return;
      }
    }
  };
  const finish = () => {
    finished = true;
    set({ stars: 0, sending: false });
    if (!disposed) deps.done();
  };
  return {
    getState: () => state,
    choose(stars: number) {
      if (finished || state.sending || !Number.isInteger(stars) || stars < 1 || stars > 5) return;
      set({ ...state, stars });
    },
    /** `pending`: the final figures are not in yet; nothing can be sent. */
    async submit(pending: boolean): Promise<void> {
      if (finished || pending || state.sending || state.stars === 0) return;
      const stars = state.stars;
      set({ stars, sending: true });
      try {
        await deps.rate(stars);
      } catch (e) {
        // Not reported; one that may not have arrived is sent again after the dialog has gone.
        if (mayHaveBeenDone(e)) void resend(stars);
      }
      finish();
    },
    close(pending: boolean) {
      if (finished || pending || state.sending) return;
      finish();
    },
    /** The dialog is shown again (for a new ride). */
    reopen() {
      finished = false;
      set({ stars: 0, sending: false });
    },
    dispose() {
      disposed = true;
    },
  };
}

export type RatingFlow = ReturnType<typeof createRatingFlow>;
