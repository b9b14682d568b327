// The free cars around the rider: one request at once, then one every NEARBY_POLL_MS, only
// while Home is focused and a reference point exists. Pure: requests and timers are handed in.
import type { NearbyDriver } from '../../core/api/types';

export const NEARBY_POLL_MS = 6000;

export type RefPoint = { lat: number; lng: number };

export type NearbyPollDeps = {
  fetchNearby(lat: number, lng: number): Promise<NearbyDriver[]>;
  /** Every change of the car list, an empty list on each stop included. */
  onCars(cars: NearbyDriver[]): void;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
};

export type NearbyPoll = {
  /** Call on every change of focus or of the reference point; restarts only on a real change. */
  update(focused: boolean, ref: RefPoint | null): void;
  stop(): void;
};

const samePoint = (a: RefPoint | null, b: RefPoint | null) =>
  a === b || (!!a && !!b && a.lat === b.lat && a.lng === b.lng);

export function createNearbyPoll(deps: NearbyPollDeps): NearbyPoll {
  const every = deps.setInterval ?? ((fn: () => void, ms: number) => setInterval(fn, ms));
  const clear = deps.clearInterval ?? ((h: unknown) => clearInterval(h as ReturnType<typeof setInterval>));
  let running: RefPoint | null = null;
  let handle: unknown = null;
  // A new generation on every stop: answers of an older one are dropped.
  let generation = 0;
  let inFlight = false;
  let hasCars = false;

  const tick = (point: RefPoint, gen: number) => {
    // An unanswered GET may last long with its retries: never two at once.
    if (inFlight) return;
    inFlight = true;
    deps.fetchNearby(point.lat, point.lng).then(
      (cars) => {
        if (gen !== generation) return;
        inFlight = false;
        hasCars = true;
        deps.onCars(Array.isArray(cars) ? cars : []);
      },
      () => {
        if (gen === generation) inFlight = false;
      },
    );
  };

  const stop = () => {
    if (running === null) return;
    running = null;
    generation += 1;
    inFlight = false;
    if (handle !== null) clear(handle);
    handle = null;
    if (hasCars) {
      hasCars = false;
      deps.onCars([]);
    }
  };

  return {
    update(focused, ref) {
      const want = focused && ref ? { lat: ref.lat, lng: ref.lng } : null;
      if (samePoint(want, running)) return;
      stop();
      if (!want) return;
      running = want;
      const gen = generation;
      tick(want, gen);
      handle = every(() => tick(want, gen), NEARBY_POLL_MS);
    },
    stop,
  };
}
