// The live route leg of a ride screen: the road from the car to its next point, requested at
// most once per throttle period unless forced. Answers come back in any order; only the latest
// request's is drawn, and a change of status makes every earlier answer late too, so the route
// to the pickup never overwrites the trip's route. Pure: fetch, clock and drawing handed in.

/** ms between two unforced route requests */
export const LIVE_LEG_THROTTLE_MS = 15000;

type Point = { lat: number; lng: number };
type Line = [number, number][];

export type LiveLegDeps = {
  now(): number;
  fetchRoute(from: Point, to: Point): Promise<{ geometry?: unknown } | null | undefined>;
  draw(line: Line): void;
};

export function createLiveLeg(deps: LiveLegDeps) {
  let lastAt = 0;
  let seq = 0;
  let closed = false;
  return {
    update(from: Point, to: Point, forced: boolean): void {
      if (closed) return;
      const now = deps.now();
      if (!forced && now - lastAt < LIVE_LEG_THROTTLE_MS) return;
      lastAt = now;
      const mine = ++seq;
      deps
        .fetchRoute(from, to)
        .then((route) => {
          if (closed || mine !== seq) return;
          const g = route?.geometry;
          if (Array.isArray(g) && g.length > 1) deps.draw(g as Line);
        })
        .catch(() => undefined);
    },
    /** The ride's status changed: answers to requests made before are dropped. */
    statusChanged(): void {
      seq += 1;
    },
    close(): void {
      closed = true;
    },
  };
}

export type LiveLeg = ReturnType<typeof createLiveLeg>;
