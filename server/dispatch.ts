// Ordering and dispatch: new orders, scheduled orders put out in time, one offer at a time to
// the nearest free driver, accept and decline, and drivers coming on and off line.
import crypto from 'node:crypto';

import { OFFER_TIMEOUT_SEC } from '../src/core/api/figures';
import type { Ride, RideOffer } from '../src/core/api/types';
import { priceFor } from '../src/rider/fare';
import { every, type TimerHandle } from './clock';
import { iso, type EngineCore } from './engineCore';
import { ApiError, MSG } from './errors';
import type { Feeds } from './feeds';
import { COUNTRY_BOX, inBox, km, planRoute, reverseGeocode, type Pt } from './geo';
import { workRefusal } from './shift';
import type { RideRec, UserRec } from './store';
import { TARIFFS, tariffById } from './tariffs';

const OFFER_WINDOW_MS = OFFER_TIMEOUT_SEC * 1000;
/** The booking window the app offers ends with the day after tomorrow: never 72 h away. */
const MAX_BOOKING_AHEAD_MS = 72 * 3600_000;
/** A scheduled order is put to drivers this long before its time. */
export const SCHEDULE_LEAD_MS = 15 * 60_000;
export const MAX_ACTIVE_RIDES = 5;
export const MAX_SCHEDULED_RIDES = 3;
/** Drivers farther than this from the pickup point are not offered the ride. */
export const MAX_DISPATCH_KM = 25;
const SWEEP_MS = 10_000;
/** The longest delay a timer takes (about 24.8 days). */
const MAX_TIMER_MS = 2 ** 31 - 1;
const SHIFT_CHECK_MS = 30_000;

export type CreateRideBody = {
  pickupLat: number;
  pickupLng: number;
  pickupAddress?: string;
  dropoffLat?: number | null;
  dropoffLng?: number | null;
  dropoffAddress?: string;
  tariffId?: string | null;
  note?: string;
  scheduledAt?: number | null;
  paymentMethod?: string;
};

export class Dispatch {
  private offerTimers = new Map<string, TimerHandle>();
  private scheduleTimers = new Map<string, TimerHandle>();
  private stops: Array<() => void> = [];

  constructor(
    private readonly core: EngineCore,
    private readonly feeds: Feeds,
  ) {}

  private get state() {
    return this.core.state;
  }
  private get clock() {
    return this.core.ctx.clock;
  }

  /** Re-arms offer windows and scheduled dispatches kept in the store, and the sweeps. */
  start(): void {
    // A state file written while a change was being made may hold half of it; a driver's busy
    // flag is the one thing derived from another record, so it is set from his rides again.
    let fixed = 0;
    for (const user of Object.values(this.state.users)) {
      const d = user.driver;
      if (!d || d.status === 'OFFLINE') continue;
      const busy = this.core.driverActiveRide(user.id) !== null;
      if ((d.status === 'BUSY') !== busy) {
        d.status = busy ? 'BUSY' : 'ONLINE';
        fixed++;
      }
    }
    if (fixed) this.core.save();
    for (const ride of Object.values(this.state.rides)) {
      if (ride.status === 'SCHEDULED') this.armSchedule(ride);
      else if (ride.status === 'REQUESTED' && ride.offerDriverId && ride.offerExpiresAt) {
        const left = Date.parse(ride.offerExpiresAt) - this.core.now();
        this.armOffer(ride, Math.max(0, left));
      }
    }
    this.stops.push(every(this.clock, SWEEP_MS, () => this.sweep()));
    this.stops.push(every(this.clock, SHIFT_CHECK_MS, () => this.checkShifts()));
  }

  stop(): void {
    for (const s of this.stops) s();
    this.stops = [];
    for (const h of this.offerTimers.values()) this.clock.clearTimeout(h);
    for (const h of this.scheduleTimers.values()) this.clock.clearTimeout(h);
    this.offerTimers.clear();
    this.scheduleTimers.clear();
  }

  // ---------------------------------------------------------------- ordering

  createRide(rider: UserRec, body: CreateRideBody): { scheduled: boolean; ride: Ride; notifiedDrivers: number } {
    if (rider.role === 'DRIVER') throw new ApiError(403, MSG.ridersOnly);
    const now = this.core.now();
    const tariff = body.tariffId === null || body.tariffId === undefined ? TARIFFS[0] : tariffById(String(body.tariffId));
    if (!tariff) throw new ApiError(400, MSG.unknownTariff);

    let scheduledAt: number | null = null;
    if (body.scheduledAt !== undefined && body.scheduledAt !== null) {
      scheduledAt = body.scheduledAt;
      if (scheduledAt < now - 60_000) throw new ApiError(400, MSG.scheduleTooSoon);
      if (scheduledAt > now + MAX_BOOKING_AHEAD_MS) throw new ApiError(400, MSG.invalidInput);
    }
    const scheduled = scheduledAt !== null && scheduledAt - now > SCHEDULE_LEAD_MS;
    if (scheduled) {
      if (this.core.scheduledRidesOf(rider).length >= MAX_SCHEDULED_RIDES) throw new ApiError(409, MSG.tooManyScheduled);
    } else if (this.core.activeRidesOf(rider).length >= MAX_ACTIVE_RIDES) {
      throw new ApiError(409, MSG.tooManyActive);
    }

    const pickup = { lat: body.pickupLat, lng: body.pickupLng };
    const hasDropoff = typeof body.dropoffLat === 'number' && typeof body.dropoffLng === 'number';
    let price: number | null = null;
    let distanceKm = 0;
    let durationMin = 0;
    let outsideKm = 0;
    let geometry: [number, number][] | undefined;
    if (hasDropoff) {
      const route = planRoute(pickup, { lat: body.dropoffLat as number, lng: body.dropoffLng as number });
      distanceKm = route.distanceKm;
      durationMin = route.durationMin;
      outsideKm = route.outsideKm;
      geometry = route.geometry;
      price = priceFor(distanceKm, durationMin, tariff, outsideKm).price;
    }
    const id = crypto.randomUUID();
    const ride: RideRec = {
      id,
      riderId: rider.id,
      driverId: null,
      status: scheduled ? 'SCHEDULED' : 'REQUESTED',
      requestedAt: iso(now),
      scheduledAt: scheduledAt !== null ? iso(scheduledAt) : null,
      dispatchedAt: scheduled ? null : iso(now),
      pickupLat: pickup.lat,
      pickupLng: pickup.lng,
      pickupAddress: body.pickupAddress ?? reverseGeocode(pickup) ?? undefined,
      dropoffLat: hasDropoff ? (body.dropoffLat as number) : null,
      dropoffLng: hasDropoff ? (body.dropoffLng as number) : null,
      ...(hasDropoff
        ? { dropoffAddress: body.dropoffAddress ?? reverseGeocode({ lat: body.dropoffLat as number, lng: body.dropoffLng as number }) ?? undefined }
        : {}),
      price,
      currency: tariff.currency ?? 'TMT',
      distanceKm,
      durationMin,
      outsideKm,
      ...(geometry ? { routeGeometry: geometry } : {}),
      tariffId: tariff.id,
      ...(body.note ? { note: body.note } : {}),
      paymentMethod: body.paymentMethod ?? 'cash',
      etaMinutes: null,
      traveledKm: 0,
      traveledOutsideKm: 0,
      countingOutside: false,
      offerDriverId: null,
      offerExpiresAt: null,
      triedDriverIds: [],
    };
    this.state.rides[id] = ride;
    this.core.indexRide(ride);
    this.core.save();
    let notifiedDrivers = 0;
    if (scheduled) this.armSchedule(ride);
    else notifiedDrivers = this.offerNext(ride, false) ? 1 : 0;
    this.core.emit('ride', ride);
    return { scheduled, ride: this.core.rideView(ride), notifiedDrivers };
  }

  private armSchedule(ride: RideRec): void {
    const at = Date.parse(ride.scheduledAt ?? '') - SCHEDULE_LEAD_MS;
    const wait = Math.max(0, at - this.core.now());
    // Longer timers overflow and fire at once; wait in steps instead.
    const step = Math.min(wait, MAX_TIMER_MS);
    const h = this.clock.setTimeout(() => {
      this.scheduleTimers.delete(ride.id);
      if (step < wait) this.armSchedule(ride);
      else this.dispatchScheduled(ride.id);
    }, step);
    this.scheduleTimers.set(ride.id, h);
  }

  /** Forgets the scheduled dispatch of a ride that ended before its time. */
  disarmSchedule(rideId: string): void {
    this.clock.clearTimeout(this.scheduleTimers.get(rideId));
    this.scheduleTimers.delete(rideId);
  }

  /** Operator control: a booked order is put to drivers now instead of at its time. */
  dispatchNow(rideId: string): void {
    const ride = this.core.ride(rideId);
    if (ride.status !== 'SCHEDULED') throw new ApiError(409, 'Ride is not scheduled');
    this.disarmSchedule(rideId);
    this.dispatchScheduled(rideId);
  }

  private dispatchScheduled(rideId: string): void {
    const ride = this.state.rides[rideId];
    if (!ride || ride.status !== 'SCHEDULED') return;
    ride.status = 'REQUESTED';
    ride.dispatchedAt = iso(this.core.now());
    this.core.save();
    if (!this.offerNext(ride, true)) this.core.publish(ride);
  }

  // ---------------------------------------------------------------- offers

  /** Drivers who may be offered this ride now, nearest first (no known position: last). */
  candidates(ride: RideRec): UserRec[] {
    const now = this.core.now();
    const busyWithOffer = new Set(
      Object.values(this.state.rides)
        .filter((r) => r.status === 'REQUESTED' && r.offerDriverId)
        .map((r) => r.offerDriverId as string),
    );
    const pickup = { lat: ride.pickupLat, lng: ride.pickupLng };
    const list: Array<{ u: UserRec; d: number }> = [];
    for (const u of Object.values(this.state.users)) {
      const d = u.driver;
      if (u.role !== 'DRIVER' || !d || u.blocked || d.status !== 'ONLINE') continue;
      if (ride.triedDriverIds.includes(u.id) || busyWithOffer.has(u.id)) continue;
      if (workRefusal(d, now)) continue;
      if (d.allowedTariffIds && !d.allowedTariffIds.includes(ride.tariffId)) continue;
      if (this.core.driverActiveRide(u.id)) continue;
      // A position outside the country (a browser far away) counts as unknown.
      const known = d.lat !== null && d.lng !== null && inBox({ lat: d.lat, lng: d.lng }, COUNTRY_BOX);
      const dist = known ? km(pickup, { lat: d.lat as number, lng: d.lng as number }) : Infinity;
      if (dist !== Infinity && dist > MAX_DISPATCH_KM) continue;
      list.push({ u, d: dist });
    }
    list.sort((a, b) => a.d - b.d || a.u.id.localeCompare(b.u.id));
    return list.map((x) => x.u);
  }

  /** Offers the ride to the next driver. Returns whether one was found. */
  private offerNext(ride: RideRec, announce: boolean): boolean {
    if (ride.status !== 'REQUESTED' || ride.offerDriverId) return false;
    const next = this.candidates(ride)[0];
    if (!next) {
      if (!ride.noDriversSent) {
        ride.noDriversSent = true;
        this.core.save();
        // On creation the answer's notifiedDrivers = 0 tells the rider already.
        if (announce) this.core.ctx.bus.toRide(ride.id, [ride.riderId], 'ride:no_drivers', { rideId: ride.id });
      }
      return false;
    }
    const expiresAt = this.core.now() + OFFER_WINDOW_MS;
    // Should this round end with nobody too, the rider hears of it again.
    ride.noDriversSent = false;
    ride.offerDriverId = next.id;
    ride.offerExpiresAt = iso(expiresAt);
    this.core.save();
    this.armOffer(ride, OFFER_WINDOW_MS);
    this.core.ctx.bus.toUser(next.id, 'ride:new_request', { ride: this.core.offerView(ride) });
    this.core.emit('offer', next.id, ride.id);
    this.core.publish(ride);
    return true;
  }

  /**
   * Operator control: offers a ride nobody holds to this driver, even while he holds another
   * offer (two offers to one driver at once). Returns whether it was offered.
   */
  offerTo(ride: RideRec, driver: UserRec): boolean {
    if (ride.status !== 'REQUESTED' || ride.offerDriverId || driver.role !== 'DRIVER') return false;
    ride.noDriversSent = false;
    ride.offerDriverId = driver.id;
    ride.offerExpiresAt = iso(this.core.now() + OFFER_WINDOW_MS);
    this.core.save();
    this.armOffer(ride, OFFER_WINDOW_MS);
    this.core.ctx.bus.toUser(driver.id, 'ride:new_request', { ride: this.core.offerView(ride) });
    this.core.emit('offer', driver.id, ride.id);
    this.core.publish(ride);
    return true;
  }

  private armOffer(ride: RideRec, ms: number): void {
    const driverId = ride.offerDriverId;
    this.clock.clearTimeout(this.offerTimers.get(ride.id));
    const h = this.clock.setTimeout(() => {
      this.offerTimers.delete(ride.id);
      if (driverId) this.lapse(ride.id, driverId, true);
    }, ms);
    this.offerTimers.set(ride.id, h);
  }

  /** Ends the current offer to `driverId`; the next driver is tried at once. */
  private lapse(rideId: string, driverId: string, tellDriver: boolean): void {
    const ride = this.state.rides[rideId];
    if (!ride || ride.offerDriverId !== driverId) return;
    this.clock.clearTimeout(this.offerTimers.get(rideId));
    this.offerTimers.delete(rideId);
    ride.offerDriverId = null;
    ride.offerExpiresAt = null;
    if (!ride.triedDriverIds.includes(driverId)) ride.triedDriverIds.push(driverId);
    this.core.save();
    if (tellDriver) this.core.ctx.bus.toUser(driverId, 'ride:offer_cancelled', { rideId });
    // He joined the room while he held the offer: nothing more of this ride is his to hear.
    this.core.ctx.bus.leaveRide?.(rideId, driverId);
    this.core.emit('offerCancelled', driverId, rideId);
    // The rider's record loses its offered driver either way.
    if (ride.status === 'REQUESTED' && !this.offerNext(ride, true)) this.core.publish(ride);
  }

  /** Withdraws an offer because the ride itself ended (cancelled). */
  withdrawOffer(ride: RideRec): void {
    const driverId = ride.offerDriverId;
    if (!driverId) return;
    this.clock.clearTimeout(this.offerTimers.get(ride.id));
    this.offerTimers.delete(ride.id);
    ride.offerDriverId = null;
    ride.offerExpiresAt = null;
    this.core.ctx.bus.toUser(driverId, 'ride:offer_cancelled', { rideId: ride.id });
    this.core.ctx.bus.leaveRide?.(ride.id, driverId);
    this.core.emit('offerCancelled', driverId, ride.id);
  }

  /** Retries orders nobody holds, for drivers who came on line since. */
  sweep(): void {
    for (const ride of Object.values(this.state.rides)) {
      if (ride.status === 'REQUESTED' && !ride.offerDriverId) this.offerNext(ride, true);
    }
  }

  acceptRide(user: UserRec, rideId: string): Ride {
    const d = this.core.driverRec(user);
    const ride = this.state.rides[rideId];
    if (!ride) throw new ApiError(404, MSG.rideNotFound);
    const active = this.core.driverActiveRide(user.id);
    if (active && active.id !== rideId) throw new ApiError(409, MSG.finishRideFirst);
    if (ride.status !== 'REQUESTED' || ride.offerDriverId !== user.id) throw new ApiError(409, MSG.rideUnavailable);
    this.clock.clearTimeout(this.offerTimers.get(rideId));
    this.offerTimers.delete(rideId);
    ride.status = 'ACCEPTED';
    ride.driverId = user.id;
    this.core.indexRide(ride);
    ride.acceptedAt = iso(this.core.now());
    ride.offerDriverId = null;
    ride.offerExpiresAt = null;
    d.status = 'BUSY';
    this.core.save();
    this.feeds.sms(ride.riderId, `Водитель принял заказ: ${this.core.carText(user)}. Водитель скоро будет у вас.`);
    this.core.publish(ride);
    return this.core.rideView(ride, 'driver');
  }

  declineRide(user: UserRec, rideId: string): void {
    this.core.driverRec(user);
    const ride = this.state.rides[rideId];
    if (!ride) throw new ApiError(404, MSG.rideNotFound);
    if (ride.offerDriverId === user.id) this.lapse(rideId, user.id, false);
  }

  pendingFor(driver: UserRec): { driverStatus: string; rides: RideOffer[] } {
    const d = this.core.driverRec(driver);
    const rides = Object.values(this.state.rides)
      .filter((r) => r.status === 'REQUESTED' && r.offerDriverId === driver.id)
      .map((r) => this.core.offerView(r));
    return { driverStatus: d.status, rides };
  }

  // ---------------------------------------------------------------- drivers on line

  setDriverStatus(user: UserRec, status: unknown): string {
    const d = this.core.driverRec(user);
    if (status !== 'ONLINE' && status !== 'OFFLINE') throw new ApiError(400, MSG.invalidInput);
    const active = this.core.driverActiveRide(user.id);
    if (status === 'OFFLINE') {
      if (active) throw new ApiError(409, MSG.finishRideFirst);
      d.status = 'OFFLINE';
      this.dropOffersOf(user.id);
      this.core.save();
      return d.status;
    }
    const refusal = workRefusal(d, this.core.now());
    if (refusal) throw new ApiError(403, MSG[refusal]);
    // A driver with a ride under way stays busy until it ends.
    d.status = active ? 'BUSY' : 'ONLINE';
    this.core.save();
    if (!active) this.sweep();
    return d.status;
  }

  dropOffersOf(driverId: string): void {
    for (const r of Object.values(this.state.rides)) if (r.status === 'REQUESTED' && r.offerDriverId === driverId) this.lapse(r.id, driverId, true);
  }

  /** The server takes a driver off line (operator, ended subscription or shift). */
  forceOffline(userId: string): void {
    const user = this.state.users[userId];
    if (!user?.driver) throw new ApiError(404, 'User not found');
    user.driver.status = 'OFFLINE';
    this.core.save();
    this.dropOffersOf(userId);
    this.core.ctx.bus.toUser(userId, 'driver:forced_offline', {});
    this.core.emit('forcedOffline', userId);
  }

  /** Takes a free driver off line when he may no longer work. */
  checkDriver(user: UserRec): void {
    const d = user.driver;
    if (d && d.status === 'ONLINE' && workRefusal(d, this.core.now())) this.forceOffline(user.id);
  }

  checkShifts(): void {
    for (const u of Object.values(this.state.users)) this.checkDriver(u);
  }

  nearbyDrivers(p: Pt) {
    const out: Array<{ id: string; lat: number; lng: number }> = [];
    for (const u of Object.values(this.state.users)) {
      const d = u.driver;
      if (!d || d.status !== 'ONLINE' || d.lat === null || d.lng === null) continue;
      if (km(p, { lat: d.lat, lng: d.lng }) <= 5) out.push({ id: u.id, lat: d.lat, lng: d.lng });
    }
    return out;
  }
}
