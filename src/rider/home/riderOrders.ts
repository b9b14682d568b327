// The rider's open orders as Home sees them, and the two facts kept for the whole app run.
// Pure: the requests are handed in.
import type { ActiveRidesAnswer, Id, Ride } from '../../core/api/types';

export type OrderLists = { scheduled: Ride[]; active: Ride[] };

export type ScheduledDeps = {
  getScheduled(): Promise<Ride[]>;
  getActive(): Promise<ActiveRidesAnswer>;
  /** Both lists together, only on success and only for the newest request. */
  onLists(lists: OrderLists): void;
};

/** The active list of an answer: `rides`, else the single `ride`, else nothing. */
export function activeList(a: ActiveRidesAnswer | null | undefined): Ride[] {
  if (!a) return [];
  if (Array.isArray(a.rides)) return a.rides;
  return a.ride ? [a.ride] : [];
}

/**
 * `fetchScheduled`: both requests at once. It resolves to the active list it stored, empty on
 * failure. A call overtaken by a newer one resolves to the newer one's list, so that the
 * reconnect's auto-opening still sees the rides when a focus refresh started meanwhile.
 */
export function createScheduledFetcher(deps: ScheduledDeps): () => Promise<Ride[]> {
  let counter = 0;
  let newest: Promise<Ride[]> = Promise.resolve([]);
  const once = async (mine: number): Promise<Ride[]> => {
    try {
      const [scheduled, active] = await Promise.all([deps.getScheduled(), deps.getActive()]);
      if (mine !== counter) return newest;
      const lists = { scheduled: Array.isArray(scheduled) ? scheduled : [], active: activeList(active) };
      deps.onLists(lists);
      return lists.active;
    } catch {
      return mine !== counter ? newest : [];
    }
  };
  return () => {
    newest = once(++counter);
    return newest;
  };
}

/** App-wide: survives a fresh Home, so the checks below run once per app run. */
export const riderRun = {
  /** The user whose start-up active-ride check has succeeded. */
  activeCheckedFor: null as Id | null,
  /** Rides already opened because their booked search began. */
  autoOpened: new Set<string>(),
};

/** Tests only: a fresh app run. */
export function resetRiderRun(): void {
  riderRun.activeCheckedFor = null;
  riderRun.autoOpened.clear();
}

/** Whether the start-up check is still due for this user. */
export function activeCheckDue(userId: Id | null | undefined): boolean {
  return userId != null && String(userId) !== String(riderRun.activeCheckedFor ?? '');
}

/**
 * `autoOpenScheduled`: a booked order whose search has begun opens once per app run, and only
 * while Home is focused. True means: open tracking for it now.
 */
export function takeAutoOpen(ride: Pick<Ride, 'id' | 'status' | 'scheduledAt'> | null | undefined, homeFocused: boolean): boolean {
  if (!ride || !ride.scheduledAt || ride.status !== 'REQUESTED' || !homeFocused) return false;
  const key = String(ride.id);
  if (riderRun.autoOpened.has(key)) return false;
  riderRun.autoOpened.add(key);
  return true;
}

/** `ride:update`: whether the status is new for this Home (and remembers it). */
export function statusChanged(seen: Map<string, string>, ride: Pick<Ride, 'id' | 'status'>): boolean {
  const key = String(ride.id);
  if (seen.get(key) === ride.status) return false;
  seen.set(key, ride.status);
  return true;
}

/**
 * Booked orders whose ride room this connection has not joined yet (they are marked joined).
 * The dispatch of a booked order comes as `ride:update` to the ride's room only, and the home
 * screen opens its search from that event.
 */
export function roomsToJoin(joined: Set<string>, scheduled: ReadonlyArray<Pick<Ride, 'id'>>): Array<Ride['id']> {
  const out: Array<Ride['id']> = [];
  for (const r of scheduled) {
    const key = String(r.id);
    if (joined.has(key)) continue;
    joined.add(key);
    out.push(r.id);
  }
  return out;
}
