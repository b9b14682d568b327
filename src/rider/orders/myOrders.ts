// My orders as functions of the two answers and a ride: what the lists become after a refresh,
// when a realtime update calls for one, and what an order card writes. Pure.
import type { ActiveRidesAnswer, Ride, RideStatus } from '../../core/api/types';
import { DEFAULT_CURRENCY } from '../fare';
import { clockTime, parseTime } from '../history/dateWords';
import { vehicleText } from '../history/tripHistory';

export type OrderLists = { active: Ride[]; scheduled: Ride[] | null };
export const NO_ORDERS: OrderLists = { active: [], scheduled: null };

/** The answer's `rides`, else its single `ride`, else none. */
export function activeOf(answer: Partial<ActiveRidesAnswer> | null | undefined): Ride[] {
  if (Array.isArray(answer?.rides)) return answer.rides;
  return answer?.ride ? [answer.ride] : [];
}

export type RefreshResult = { ok: true; active: Partial<ActiveRidesAnswer>; scheduled: Ride[] } | { ok: false };

/** A failure keeps both lists; scheduled ones not loaded yet become empty so the spinner ends. */
export function applyRefresh(prev: OrderLists, result: RefreshResult): OrderLists {
  if (!result.ok) return { active: prev.active, scheduled: prev.scheduled ?? [] };
  // Orders booked ahead show as such whatever status the server gave them.
  return { active: activeOf(result.active), scheduled: result.scheduled.map((r) => ({ ...r, status: 'SCHEDULED' })) };
}

/**
 * Whether a `ride:update` changes what this screen last saw of that ride; records the new
 * status. A repeat of the same status does not refresh the lists.
 */
export function statusChanged(seen: Map<string, string>, update: { id?: unknown; status?: unknown } | null | undefined): boolean {
  const id = typeof update?.id === 'number' ? String(update.id) : update?.id;
  if (typeof id !== 'string' || typeof update?.status !== 'string') return false;
  if (seen.get(id) === update.status) return false;
  seen.set(id, update.status);
  return true;
}

export type StatusColor = 'orange' | 'yellow' | 'green' | 'textTertiary' | '#0A84FF' | '#BF5AF2';

export function orderStatusColor(status: RideStatus | string): StatusColor {
  switch (status) {
    case 'REQUESTED':
      return 'orange';
    case 'ACCEPTED':
      return 'yellow';
    case 'ARRIVED':
      return 'green';
    case 'IN_PROGRESS':
      return '#0A84FF';
    case 'SCHEDULED':
      return '#BF5AF2';
    default:
      return 'textTertiary';
  }
}

/** Hour and minute the order was placed, or null for a booked order or an unreadable time. */
export function orderedAtTime(r: Pick<Ride, 'status' | 'requestedAt'>): string | null {
  if (r.status === 'SCHEDULED') return null;
  const t = parseTime(r.requestedAt);
  return t === null ? null : clockTime(t);
}

/** "≈ 25.5 TMT", or null for a meter price; no "≈" once the trip runs. */
export function orderPriceText(r: Pick<Ride, 'status' | 'price' | 'currency'>): string | null {
  if (typeof r.price !== 'number' || !Number.isFinite(r.price)) return null;
  const amount = `${r.price} ${r.currency || DEFAULT_CURRENCY}`;
  return r.status === 'IN_PROGRESS' ? amount : `≈ ${amount}`;
}

export type DriverLine =
  | { kind: 'assigned'; name: string; vehicle: string; plate: string; phone: string | null }
  | { kind: 'later' }
  | { kind: 'offered'; name: string }
  | { kind: 'searching' };

export function driverLine(r: Pick<Ride, 'status' | 'driver' | 'offeredDriver'>): DriverLine {
  const d = r.driver;
  if (d?.user) {
    const phone = typeof d.user.phone === 'string' && d.user.phone !== '' ? d.user.phone : null;
    return { kind: 'assigned', name: d.user.name ?? '', vehicle: vehicleText(d.vehicleMake, d.vehicleModel), plate: d.vehiclePlate ?? '', phone };
  }
  if (r.status === 'SCHEDULED') return { kind: 'later' };
  const offered = r.offeredDriver?.name;
  if (typeof offered === 'string' && offered !== '') return { kind: 'offered', name: offered };
  return { kind: 'searching' };
}
