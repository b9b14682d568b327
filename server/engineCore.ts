// What every part of the ride service shares: the state, the clock, the views of records
// sent to clients, lookups, and the one way a ride change reaches its parties.
import { EventEmitter } from 'node:events';

import type { Ride, RideOffer } from '../src/core/api/types';
import { waitingFeeFor } from '../src/rider/fare';
import type { Ctx } from './context';
import { ApiError, MSG } from './errors';
import { planRoute, type Pt } from './geo';
import type { DriverRec, RideRec, UserRec } from './store';
import { TARIFFS, tariffById, tariffView } from './tariffs';
import { driverRating } from './users';

/**
 * Statuses in which a ride counts as active for its rider. SCHEDULED is left out, so an order
 * waiting for its time is listed by scheduledRidesOf instead.
 */
export const ACTIVE_STATUSES = new Set(['REQUESTED', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS']);
/**
 * The same without REQUESTED, because a ride has no driver until one accepts it and an offer alone
 * must not make a driver count as on a ride.
 */
export const DRIVER_ACTIVE = new Set(['ACCEPTED', 'ARRIVED', 'IN_PROGRESS']);

export const iso = (t: number) => new Date(t).toISOString();
/**
 * Used for views; the record keeps full precision, so rounding errors don't add up over the many
 * short legs of a trip.
 */
const round3 = (x: number) => Math.round(x * 1000) / 1000;

/** Pickup and destination as rides and offers carry them; an address only when there is one. */
const placesOf = (r: RideRec) => ({
  pickupLat: r.pickupLat,
  pickupLng: r.pickupLng,
  ...(r.pickupAddress ? { pickupAddress: r.pickupAddress } : {}),
  dropoffLat: r.dropoffLat,
  dropoffLng: r.dropoffLng,
  ...(r.dropoffAddress ? { dropoffAddress: r.dropoffAddress } : {}),
});

/**
 * Internal signals for the simulation: 'offer' (driverId, rideId), 'offerCancelled'
 * (driverId, rideId), 'ride' (ride record after any change), 'forcedOffline' (userId).
 */
export class EngineCore extends EventEmitter {
  base = 'http://127.0.0.1:4000';

  constructor(readonly ctx: Ctx) {
    super();
  }

  get state() {
    return this.ctx.state;
  }
  /**
   * Time is read through the context's clock and not from Date, which lets the tests move it by
   * hand.
   */
  now() {
    return this.ctx.clock.now();
  }
  save() {
    this.ctx.store.save();
  }

  // ---------------------------------------------------------------- views

  tariffs() {
    return TARIFFS.map((t) => tariffView(t, this.base));
  }

  /**
   * Builds a new object from the record on each call. Optional fields are left out when they have
   * no value, not sent as undefined. A tariff id that is no longer known falls back to the first
   * tariff, and a missing rider to an empty name without a phone, so an old ride can still be
   * shown.
   */
  rideView(r: RideRec, _for: 'rider' | 'driver' | 'ops' = 'rider'): Ride {
    const now = this.now();
    const t = tariffById(r.tariffId) ?? TARIFFS[0];
    const rider = this.state.users[r.riderId];
    const view: Ride = {
      id: r.id,
      status: r.status,
      requestedAt: r.requestedAt,
      scheduledAt: r.scheduledAt,
      ...placesOf(r),
      price: r.price,
      ...(r.finalPrice !== undefined ? { finalPrice: r.finalPrice } : {}),
      currency: r.currency,
      distanceKm: r.distanceKm,
      durationMin: r.durationMin,
      ...(r.routeGeometry && r.routeGeometry.length >= 2 ? { routeGeometry: r.routeGeometry } : {}),
      tariff: tariffView(t, this.base),
      ...(r.note ? { note: r.note } : {}),
      driver: null,
      etaMinutes: r.etaMinutes,
      ...(r.arrivedAt ? { arrivedAt: r.arrivedAt } : {}),
      ...(r.startedAt ? { startedAt: r.startedAt } : {}),
      traveledKm: round3(r.traveledKm),
      traveledOutsideKm: round3(r.traveledOutsideKm),
      countingOutside: r.countingOutside,
      ...(r.cancelledBy ? { cancelledBy: r.cancelledBy } : {}),
      ...(r.cancelReason !== undefined ? { cancelReason: r.cancelReason } : {}),
      rider: { name: rider?.name ?? '', ...(rider ? { phone: rider.phone } : {}) },
    };
    // While the driver waits, the figures are worked out at the moment of the call and grow from
    // view to view. Later statuses use the seconds and fee stored on the ride, so the amount no
    // longer moves.
    if (r.status === 'ARRIVED' && r.arrivedAt) {
      const ws = this.waitingSecondsAt(r, now);
      view.waitingSeconds = ws;
      view.waitingFee = waitingFeeFor(ws, t);
    } else if (r.waitingSeconds !== undefined) {
      view.waitingSeconds = r.waitingSeconds;
      view.waitingFee = r.waitingFee ?? 0;
    }
    const driver = r.driverId ? this.state.users[r.driverId] : undefined;
    if (driver?.driver) {
      const d = driver.driver;
      // Name, phone and car go out once the ride has a driver. The position is added when both
      // coordinates are known, so a client never gets half of one.
      view.driver = {
        user: { name: driver.name, phone: driver.phone },
        rating: driverRating(d),
        vehicleMake: d.vehicleMake,
        vehicleModel: d.vehicleModel,
        vehiclePlate: d.vehiclePlate,
        ...(d.lat !== null && d.lng !== null ? { currentLat: d.lat, currentLng: d.lng } : {}),
      };
    }
    // An offered driver is shown while the offer stands, and without the phone number or position
    // that an accepted driver's view carries. After acceptance the status is no longer REQUESTED
    // and this part disappears.
    if (r.status === 'REQUESTED' && r.offerDriverId && r.offerExpiresAt) {
      const od = this.state.users[r.offerDriverId];
      if (od?.driver) {
        view.offeredDriver = {
          name: od.name,
          rating: driverRating(od.driver),
          vehicleMake: od.driver.vehicleMake,
          vehicleModel: od.driver.vehicleModel,
          vehiclePlate: od.driver.vehiclePlate,
        };
        view.offerExpiresAt = r.offerExpiresAt;
      }
    }
    return view;
  }

  /**
   * What a driver sees before accepting: places, price and distance, but neither the name nor the
   * phone of the rider.
   */
  offerView(r: RideRec): RideOffer {
    const t = tariffById(r.tariffId) ?? TARIFFS[0];
    return {
      id: r.id,
      ...(r.offerExpiresAt ? { offerExpiresAt: r.offerExpiresAt } : {}),
      tariff: { icon: t.icon, name: t.name },
      ...placesOf(r),
      scheduledAt: r.scheduledAt,
      ...(r.note ? { note: r.note } : {}),
      price: r.price,
      distanceKm: r.distanceKm,
      currency: r.currency,
    };
  }

  waitingSecondsAt(r: RideRec, at: number): number {
    if (!r.arrivedAt) return 0;
    // Waiting starts at the later of arrival and scheduled time, so a driver who comes early
    // doesn't charge for it. Arrival at 11:50 for a 12:00 order gives 0 s at 11:55, where the
    // difference is negative and is cut to 0, and 241 s at 12:04:01.
    const from = Math.max(Date.parse(r.arrivedAt), r.scheduledAt ? Date.parse(r.scheduledAt) : 0);
    return Math.max(0, Math.floor((at - from) / 1000));
  }

  estimate(a: Pt, b: Pt) {
    const route = planRoute(a, b);
    return { distanceKm: route.distanceKm, outsideKm: route.outsideKm, durationMin: route.durationMin, geometry: route.geometry };
  }

  // ---------------------------------------------------------------- lookups

  ride(id: string): RideRec {
    // No check of who is asking; for a request made by a user, rideFor is the lookup that applies
    // one.
    const r = this.state.rides[id];
    if (!r) throw new ApiError(404, MSG.rideNotFound);
    return r;
  }

  /** A ride as one of its parties (or the driver it is offered to) may see it. */
  rideFor(user: UserRec, id: string): RideRec {
    const r = this.state.rides[id];
    // A ride of someone else gets the same 404 as an id that doesn't exist, so the answer doesn't
    // reveal which ids are in use. A driver who merely holds the offer loses access when the offer
    // moves on.
    if (!r || (r.riderId !== user.id && r.driverId !== user.id && r.offerDriverId !== user.id)) {
      throw new ApiError(404, MSG.rideNotFound);
    }
    return r;
  }

  canJoin(userId: string, rideId: string): boolean {
    const r = this.state.rides[rideId];
    // The same parties as in rideFor, as a yes or no instead of an error; a change to one belongs
    // in both.
    return !!r && (r.riderId === userId || r.driverId === userId || r.offerDriverId === userId);
  }

  /** Ride ids by rider and by driver, so a position or a list never scans every ride. A ride
   * gets its rider when made and its driver only on accept (indexRide at both). */
  private byRider: Map<string, Set<string>> | null = null;
  /**
   * Filled by the same pass that builds byRider, so index() has to run before this map is read.
   */
  private byDriver = new Map<string, Set<string>>();

  private index(): Map<string, Set<string>> {
    if (this.byRider) return this.byRider;
    // The map is assigned before the loop because indexRide calls index() again. With the field
    // still null, that call would start another build and recurse without end.
    this.byRider = new Map();
    for (const r of Object.values(this.state.rides)) this.indexRide(r);
    return this.byRider;
  }

  /**
   * Can be called repeatedly for the same ride, since the ids are kept in sets. The call on accept
   * repeats the rider's entry and adds the driver's.
   */
  indexRide(r: RideRec): void {
    const add = (m: Map<string, Set<string>>, key: string) => {
      const set = m.get(key) ?? new Set<string>();
      set.add(r.id);
      m.set(key, set);
    };
    add(this.index(), r.riderId);
    if (r.driverId) add(this.byDriver, r.driverId);
  }

  private indexed(user: UserRec): RideRec[] {
    const driver = user.role === 'DRIVER';
    const byRider = this.index();
    const ids = (driver ? this.byDriver : byRider).get(user.id);
    const out: RideRec[] = [];
    for (const id of ids ?? []) {
      const r = this.state.rides[id];
      // The record decides, not the index: an id whose ride is gone or now has another driver is
      // dropped here. Deleting from a Set while looping over it is well defined in JavaScript.
      if (r && (driver ? r.driverId : r.riderId) === user.id) out.push(r);
      else ids?.delete(id);
    }
    return out;
  }

  ridesOf(user: UserRec): RideRec[] {
    // Newest first. The array is built for this call, so sorting it in place doesn't disturb the
    // index.
    return this.indexed(user).sort((a, b) => Date.parse(b.requestedAt) - Date.parse(a.requestedAt));
  }

  activeRidesOf(user: UserRec): RideRec[] {
    if (user.role === 'DRIVER') return this.ridesOf(user).filter((r) => DRIVER_ACTIVE.has(r.status));
    return this.ridesOf(user).filter((r) => ACTIVE_STATUSES.has(r.status));
  }

  scheduledRidesOf(user: UserRec): RideRec[] {
    // Sorts again, soonest first, because ridesOf orders by the time of the request and not by the
    // time of the trip.
    return this.ridesOf(user)
      .filter((r) => r.status === 'SCHEDULED')
      .sort((a, b) => Date.parse(a.scheduledAt ?? a.requestedAt) - Date.parse(b.scheduledAt ?? b.requestedAt));
  }

  driverActiveRide(driverId: string): RideRec | null {
    // Called for its side effect: byDriver is empty until the first build, and a driver with a
    // stored ride would otherwise look free after a restart.
    this.index();
    for (const id of this.byDriver.get(driverId) ?? []) {
      const r = this.state.rides[id];
      if (r && r.driverId === driverId && DRIVER_ACTIVE.has(r.status)) return r;
    }
    return null;
  }

  driverRec(user: UserRec): DriverRec {
    // Checks the role and the record together, so callers get a DriverRec that is never undefined.
    if (user.role !== 'DRIVER' || !user.driver) throw new ApiError(403, MSG.driversOnly);
    return user.driver;
  }

  carText(driver: UserRec | undefined): string {
    const d = driver?.driver;
    if (!d) return '';
    return `${[d.vehicleMake, d.vehicleModel].filter(Boolean).join(' ')}, ${d.vehiclePlate}`;
  }

  // ---------------------------------------------------------------- emitting

  /** The ride's new record to its room and both parties. */
  publish(r: RideRec): void {
    // Change the record before calling this, as the view is taken here and one view serves both
    // parties. It doesn't save; that is left to the caller. Listeners of 'ride' receive the record
    // itself, not a copy.
    this.ctx.bus.toRide(r.id, [r.riderId, r.driverId], 'ride:update', { ride: this.rideView(r) });
    this.emit('ride', r);
  }
}
