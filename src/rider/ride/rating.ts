// The rating dialog's summary line and its send flow. Pure.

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
      } catch {
        // a lost rating is not reported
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
