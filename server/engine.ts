// Rides, dispatch, drivers' availability, the meter, messages and feeds. All rules of the
// service live here; the HTTP routes only parse input and call in.
import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';

import type { AppSettings, DriverDashboard, Ride, RideOffer } from '../src/core/api/types';
import { priceFor, roundCents, waitingFeeFor } from '../src/rider/fare';
import { every, type TimerHandle } from './clock';
import type { Ctx } from './context';
import { ApiError, MSG } from './errors';
import { COUNTRY_BOX, inBox, isOutsideCities, km, planRoute, reverseGeocode, type Pt } from './geo';
import { tmDayStart, workRefusal } from './shift';
import { DEFAULT_APP_SETTINGS, type DriverRec, type MessageRec, type RideRec, type UserRec } from './store';
import { TARIFFS, tariffById, tariffView } from './tariffs';
import { driverRating, revokeTokens } from './users';

export const OFFER_WINDOW_MS = 20_000;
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
/** Meter: moves below this are GPS jitter, above it a jump of the fix; neither is driven. */
const METER_MIN_KM = 0.005;
const METER_MAX_KM = 5;
const METER_UPDATE_MS = 5_000;
const SMS_PREFIX = 'Tamzor Taxi: ';
const ETA_CHOICES = [5, 10, 15, 20];

export const ACTIVE_STATUSES = new Set(['REQUESTED', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS']);
const DRIVER_ACTIVE = new Set(['ACCEPTED', 'ARRIVED', 'IN_PROGRESS']);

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

type Step = 'arrived' | 'start' | 'complete';

const iso = (t: number) => new Date(t).toISOString();
const round3 = (x: number) => Math.round(x * 1000) / 1000;

/**
 * Internal signals for the simulation: 'offer' (driverId, rideId), 'offerCancelled'
 * (driverId, rideId), 'ride' (ride record after any change).
 */
export class Engine extends EventEmitter {
  private offerTimers = new Map<string, TimerHandle>();
  private scheduleTimers = new Map<string, TimerHandle>();
  private stops: Array<() => void> = [];
  private lastMeterEmit = new Map<string, number>();
  base = 'http://127.0.0.1:4000';

  constructor(private readonly ctx: Ctx) {
    super();
  }

  private get state() {
    return this.ctx.state;
  }
  private now() {
    return this.ctx.clock.now();
  }
  private save() {
    this.ctx.store.save();
  }

  /** Re-arms offer windows and scheduled dispatches kept in the store, and the sweeps. */
  start(): void {
    for (const ride of Object.values(this.state.rides)) {
      if (ride.status === 'SCHEDULED') this.armSchedule(ride);
      else if (ride.status === 'REQUESTED' && ride.offerDriverId && ride.offerExpiresAt) {
        const left = Date.parse(ride.offerExpiresAt) - this.now();
        this.armOffer(ride, Math.max(0, left));
      }
    }
    this.stops.push(every(this.ctx.clock, SWEEP_MS, () => this.sweep()));
    this.stops.push(every(this.ctx.clock, SHIFT_CHECK_MS, () => this.checkShifts()));
  }

  stop(): void {
    for (const s of this.stops) s();
    this.stops = [];
    for (const h of this.offerTimers.values()) this.ctx.clock.clearTimeout(h);
    for (const h of this.scheduleTimers.values()) this.ctx.clock.clearTimeout(h);
    this.offerTimers.clear();
    this.scheduleTimers.clear();
    this.removeAllListeners();
  }

  // ---------------------------------------------------------------- views

  tariffs() {
    return TARIFFS.map((t) => tariffView(t, this.base));
  }

  rideView(r: RideRec, _for: 'rider' | 'driver' | 'ops' = 'rider'): Ride {
    const now = this.now();
    const t = tariffById(r.tariffId) ?? TARIFFS[0];
    const rider = this.state.users[r.riderId];
    const view: Ride = {
      id: r.id,
      status: r.status,
      requestedAt: r.requestedAt,
      scheduledAt: r.scheduledAt,
      pickupLat: r.pickupLat,
      pickupLng: r.pickupLng,
      ...(r.pickupAddress ? { pickupAddress: r.pickupAddress } : {}),
      dropoffLat: r.dropoffLat,
      dropoffLng: r.dropoffLng,
      ...(r.dropoffAddress ? { dropoffAddress: r.dropoffAddress } : {}),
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
      view.driver = {
        user: { name: driver.name, phone: driver.phone },
        rating: driverRating(d),
        vehicleMake: d.vehicleMake,
        vehicleModel: d.vehicleModel,
        vehiclePlate: d.vehiclePlate,
        ...(d.lat !== null && d.lng !== null ? { currentLat: d.lat, currentLng: d.lng } : {}),
      };
    }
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

  offerView(r: RideRec): RideOffer {
    const t = tariffById(r.tariffId) ?? TARIFFS[0];
    return {
      id: r.id,
      ...(r.offerExpiresAt ? { offerExpiresAt: r.offerExpiresAt } : {}),
      tariff: { icon: t.icon, name: t.name },
      pickupLat: r.pickupLat,
      pickupLng: r.pickupLng,
      ...(r.pickupAddress ? { pickupAddress: r.pickupAddress } : {}),
      dropoffLat: r.dropoffLat,
      dropoffLng: r.dropoffLng,
      ...(r.dropoffAddress ? { dropoffAddress: r.dropoffAddress } : {}),
      scheduledAt: r.scheduledAt,
      ...(r.note ? { note: r.note } : {}),
      price: r.price,
      distanceKm: r.distanceKm,
      currency: r.currency,
    };
  }

  private waitingSecondsAt(r: RideRec, at: number): number {
    if (!r.arrivedAt) return 0;
    const from = Math.max(Date.parse(r.arrivedAt), r.scheduledAt ? Date.parse(r.scheduledAt) : 0);
    return Math.max(0, Math.floor((at - from) / 1000));
  }

  // ---------------------------------------------------------------- lookups

  ride(id: string): RideRec {
    const r = this.state.rides[id];
    if (!r) throw new ApiError(404, MSG.rideNotFound);
    return r;
  }

  /** A ride as one of its parties (or the driver it is offered to) may see it. */
  rideFor(user: UserRec, id: string): RideRec {
    const r = this.state.rides[id];
    if (!r || (r.riderId !== user.id && r.driverId !== user.id && r.offerDriverId !== user.id)) {
      throw new ApiError(404, MSG.rideNotFound);
    }
    return r;
  }

  canJoin(userId: string, rideId: string): boolean {
    const r = this.state.rides[rideId];
    return !!r && (r.riderId === userId || r.driverId === userId || r.offerDriverId === userId);
  }

  ridesOf(user: UserRec): RideRec[] {
    const key = user.role === 'DRIVER' ? 'driverId' : 'riderId';
    return Object.values(this.state.rides)
      .filter((r) => r[key] === user.id)
      .sort((a, b) => Date.parse(b.requestedAt) - Date.parse(a.requestedAt));
  }

  activeRidesOf(user: UserRec): RideRec[] {
    if (user.role === 'DRIVER') return this.ridesOf(user).filter((r) => DRIVER_ACTIVE.has(r.status));
    return this.ridesOf(user).filter((r) => ACTIVE_STATUSES.has(r.status));
  }

  scheduledRidesOf(user: UserRec): RideRec[] {
    return this.ridesOf(user)
      .filter((r) => r.status === 'SCHEDULED')
      .sort((a, b) => Date.parse(a.scheduledAt ?? a.requestedAt) - Date.parse(b.scheduledAt ?? b.requestedAt));
  }

  driverActiveRide(driverId: string): RideRec | null {
    for (const r of Object.values(this.state.rides)) if (r.driverId === driverId && DRIVER_ACTIVE.has(r.status)) return r;
    return null;
  }

  pendingFor(driver: UserRec): { driverStatus: string; rides: RideOffer[] } {
    const d = this.driverRec(driver);
    const rides = Object.values(this.state.rides)
      .filter((r) => r.status === 'REQUESTED' && r.offerDriverId === driver.id)
      .map((r) => this.offerView(r));
    return { driverStatus: d.status, rides };
  }

  private driverRec(user: UserRec): DriverRec {
    if (user.role !== 'DRIVER' || !user.driver) throw new ApiError(403, MSG.driversOnly);
    return user.driver;
  }

  // ---------------------------------------------------------------- emitting

  private publish(r: RideRec): void {
    const payload = { ride: this.rideView(r) };
    this.ctx.bus.toRide(r.id, [r.riderId, r.driverId], 'ride:update', payload);
    this.emit('ride', r);
  }

  private sms(userId: string, text: string): void {
    if (this.state.users[userId]?.sim) return;
    this.notify(userId, 'sms', SMS_PREFIX + text);
  }

  notify(userId: string, kind: string, text: string, title?: string): void {
    const id = `ntf_${crypto.randomUUID().slice(0, 12)}`;
    this.state.notifications[id] = {
      id,
      userId,
      kind,
      ...(title ? { title } : {}),
      text,
      unread: true,
      createdAt: iso(this.now()),
    };
    this.save();
  }

  notificationsOf(userId: string) {
    return Object.values(this.state.notifications)
      .filter((n) => n.userId === userId)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
      .map(({ userId: _u, ...n }) => n);
  }

  markNotificationsRead(userId: string): void {
    for (const n of Object.values(this.state.notifications)) if (n.userId === userId) n.unread = false;
    this.save();
  }

  private carText(driver: UserRec | undefined): string {
    const d = driver?.driver;
    if (!d) return '';
    return `${[d.vehicleMake, d.vehicleModel].filter(Boolean).join(' ')}, ${d.vehiclePlate}`;
  }

  // ---------------------------------------------------------------- ordering

  estimate(a: Pt, b: Pt) {
    const route = planRoute(a, b);
    return { distanceKm: route.distanceKm, outsideKm: route.outsideKm, durationMin: route.durationMin, geometry: route.geometry };
  }

  createRide(rider: UserRec, body: CreateRideBody): { scheduled: boolean; ride: Ride; notifiedDrivers: number } {
    if (rider.role === 'DRIVER') throw new ApiError(403, MSG.ridersOnly);
    const now = this.now();
    const tariff = body.tariffId === null || body.tariffId === undefined ? TARIFFS[0] : tariffById(String(body.tariffId));
    if (!tariff) throw new ApiError(400, MSG.unknownTariff);

    let scheduledAt: number | null = null;
    if (body.scheduledAt !== undefined && body.scheduledAt !== null) {
      scheduledAt = body.scheduledAt;
      if (scheduledAt < now - 60_000) throw new ApiError(400, MSG.scheduleTooSoon);
    }
    const scheduled = scheduledAt !== null && scheduledAt - now > SCHEDULE_LEAD_MS;
    if (scheduled) {
      if (this.scheduledRidesOf(rider).length >= MAX_SCHEDULED_RIDES) throw new ApiError(409, MSG.tooManyScheduled);
    } else if (this.activeRidesOf(rider).length >= MAX_ACTIVE_RIDES) {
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
    this.save();
    let notifiedDrivers = 0;
    if (scheduled) this.armSchedule(ride);
    else notifiedDrivers = this.offerNext(ride, false) ? 1 : 0;
    this.emit('ride', ride);
    return { scheduled, ride: this.rideView(ride), notifiedDrivers };
  }

  private armSchedule(ride: RideRec): void {
    const at = Date.parse(ride.scheduledAt ?? '') - SCHEDULE_LEAD_MS;
    const wait = Math.max(0, at - this.now());
    // Longer timers overflow and fire at once; wait in steps instead.
    const step = Math.min(wait, MAX_TIMER_MS);
    const h = this.ctx.clock.setTimeout(() => {
      this.scheduleTimers.delete(ride.id);
      if (step < wait) this.armSchedule(ride);
      else this.dispatchScheduled(ride.id);
    }, step);
    this.scheduleTimers.set(ride.id, h);
  }

  private dispatchScheduled(rideId: string): void {
    const ride = this.state.rides[rideId];
    if (!ride || ride.status !== 'SCHEDULED') return;
    ride.status = 'REQUESTED';
    ride.dispatchedAt = iso(this.now());
    this.save();
    if (!this.offerNext(ride, true)) this.publish(ride);
  }

  // ---------------------------------------------------------------- dispatch

  /** Drivers who may be offered this ride now, nearest first (no known position: last). */
  candidates(ride: RideRec): UserRec[] {
    const now = this.now();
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
      if (this.driverActiveRide(u.id)) continue;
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
        this.save();
        // On creation the answer's notifiedDrivers = 0 tells the rider already.
        if (announce) this.ctx.bus.toRide(ride.id, [ride.riderId], 'ride:no_drivers', { rideId: ride.id });
      }
      return false;
    }
    const expiresAt = this.now() + OFFER_WINDOW_MS;
    // Should this round end with nobody too, the rider hears of it again.
    ride.noDriversSent = false;
    ride.offerDriverId = next.id;
    ride.offerExpiresAt = iso(expiresAt);
    this.save();
    this.armOffer(ride, OFFER_WINDOW_MS);
    this.ctx.bus.toUser(next.id, 'ride:new_request', { ride: this.offerView(ride) });
    this.emit('offer', next.id, ride.id);
    this.publish(ride);
    return true;
  }

  private armOffer(ride: RideRec, ms: number): void {
    const driverId = ride.offerDriverId;
    this.ctx.clock.clearTimeout(this.offerTimers.get(ride.id));
    const h = this.ctx.clock.setTimeout(() => {
      this.offerTimers.delete(ride.id);
      if (driverId) this.lapse(ride.id, driverId, true);
    }, ms);
    this.offerTimers.set(ride.id, h);
  }

  /** Ends the current offer to `driverId`; the next driver is tried at once. */
  private lapse(rideId: string, driverId: string, tellDriver: boolean): void {
    const ride = this.state.rides[rideId];
    if (!ride || ride.offerDriverId !== driverId) return;
    this.ctx.clock.clearTimeout(this.offerTimers.get(rideId));
    this.offerTimers.delete(rideId);
    ride.offerDriverId = null;
    ride.offerExpiresAt = null;
    if (!ride.triedDriverIds.includes(driverId)) ride.triedDriverIds.push(driverId);
    this.save();
    if (tellDriver) this.ctx.bus.toUser(driverId, 'ride:offer_cancelled', { rideId });
    this.emit('offerCancelled', driverId, rideId);
    // The rider's record loses its offered driver either way.
    if (ride.status === 'REQUESTED' && !this.offerNext(ride, true)) this.publish(ride);
  }

  /** Withdraws an offer because the ride itself ended (cancelled). */
  private withdrawOffer(ride: RideRec): void {
    const driverId = ride.offerDriverId;
    if (!driverId) return;
    this.ctx.clock.clearTimeout(this.offerTimers.get(ride.id));
    this.offerTimers.delete(ride.id);
    ride.offerDriverId = null;
    ride.offerExpiresAt = null;
    this.ctx.bus.toUser(driverId, 'ride:offer_cancelled', { rideId: ride.id });
    this.emit('offerCancelled', driverId, ride.id);
  }

  /** Retries orders nobody holds, for drivers who came on line since. */
  sweep(): void {
    for (const ride of Object.values(this.state.rides)) {
      if (ride.status === 'REQUESTED' && !ride.offerDriverId) this.offerNext(ride, true);
    }
  }

  acceptRide(user: UserRec, rideId: string): Ride {
    const d = this.driverRec(user);
    const ride = this.state.rides[rideId];
    if (!ride) throw new ApiError(404, MSG.rideNotFound);
    const active = this.driverActiveRide(user.id);
    if (active && active.id !== rideId) throw new ApiError(409, MSG.finishRideFirst);
    if (ride.status !== 'REQUESTED' || ride.offerDriverId !== user.id) throw new ApiError(409, MSG.rideUnavailable);
    this.ctx.clock.clearTimeout(this.offerTimers.get(rideId));
    this.offerTimers.delete(rideId);
    ride.status = 'ACCEPTED';
    ride.driverId = user.id;
    ride.acceptedAt = iso(this.now());
    ride.offerDriverId = null;
    ride.offerExpiresAt = null;
    d.status = 'BUSY';
    this.save();
    this.sms(ride.riderId, `Водитель принял заказ: ${this.carText(user)}. Водитель скоро будет у вас.`);
    this.publish(ride);
    return this.rideView(ride, 'driver');
  }

  declineRide(user: UserRec, rideId: string): void {
    this.driverRec(user);
    const ride = this.state.rides[rideId];
    if (!ride) throw new ApiError(404, MSG.rideNotFound);
    if (ride.offerDriverId === user.id) this.lapse(rideId, user.id, false);
  }

  // ---------------------------------------------------------------- ride steps

  private driversRide(user: UserRec, rideId: string): RideRec {
    this.driverRec(user);
    const ride = this.state.rides[rideId];
    if (!ride || ride.driverId !== user.id) throw new ApiError(404, MSG.rideNotFound);
    return ride;
  }

  setEta(user: UserRec, rideId: string, minutes: unknown): Ride {
    const ride = this.driversRide(user, rideId);
    if (typeof minutes !== 'number' || !ETA_CHOICES.includes(minutes)) throw new ApiError(400, MSG.invalidInput);
    if (ride.status !== 'ACCEPTED') throw new ApiError(409, MSG.badStatus);
    ride.etaMinutes = minutes;
    this.save();
    this.sms(ride.riderId, `Водитель будет у вас через ${minutes} мин: ${this.carText(user)}.`);
    this.publish(ride);
    return this.rideView(ride, 'driver');
  }

  step(user: UserRec, rideId: string, step: Step): Ride {
    const ride = this.driversRide(user, rideId);
    const now = this.now();
    const need = { arrived: 'ACCEPTED', start: 'ARRIVED', complete: 'IN_PROGRESS' }[step];
    if (ride.status !== need) throw new ApiError(409, ride.status === 'CANCELLED' || ride.status === 'COMPLETED' ? MSG.rideFinished : MSG.badStatus);
    const tariff = tariffById(ride.tariffId) ?? TARIFFS[0];
    const d = user.driver as DriverRec;
    if (step === 'arrived') {
      ride.status = 'ARRIVED';
      ride.arrivedAt = iso(now);
      this.sms(ride.riderId, `Водитель на месте: ${this.carText(user)}. Выходите, пожалуйста.`);
    } else if (step === 'start') {
      ride.status = 'IN_PROGRESS';
      ride.startedAt = iso(now);
      ride.waitingSeconds = this.waitingSecondsAt(ride, now);
      ride.waitingFee = waitingFeeFor(ride.waitingSeconds, tariff);
      const from = d.lat !== null && d.lng !== null ? { lat: d.lat, lng: d.lng } : { lat: ride.pickupLat, lng: ride.pickupLng };
      ride.meterLat = from.lat;
      ride.meterLng = from.lng;
      ride.countingOutside = isOutsideCities(from);
    } else {
      ride.status = 'COMPLETED';
      ride.completedAt = iso(now);
      ride.finalPrice = this.meterPrice(ride, now);
      ride.countingOutside = false;
      if (d.status === 'BUSY') d.status = 'ONLINE';
      this.sms(ride.riderId, `Поездка завершена. Стоимость: ${ride.finalPrice} ${ride.currency}. Спасибо, что выбрали нас!`);
    }
    this.save();
    this.publish(ride);
    if (step === 'complete') this.checkDriver(user);
    return this.rideView(ride, 'driver');
  }

  /** The bill: base fare, driven km at their rates, driving time and waiting; never under the minimum. */
  meterPrice(ride: RideRec, at: number): number {
    const tariff = tariffById(ride.tariffId) ?? TARIFFS[0];
    const minutes = ride.startedAt ? Math.max(0, (at - Date.parse(ride.startedAt)) / 60000) : 0;
    const driven = priceFor(ride.traveledKm, minutes, { ...tariff, minPrice: 0 }, ride.traveledOutsideKm).price;
    return roundCents(Math.max(tariff.minPrice, driven + (ride.waitingFee ?? 0)));
  }

  cancelRide(user: UserRec, rideId: string, reason: string | undefined): Ride {
    const ride = this.rideFor(user, rideId);
    if (ride.status === 'COMPLETED' || ride.status === 'CANCELLED') throw new ApiError(409, MSG.rideFinished);
    if (ride.riderId === user.id) {
      if (ride.status === 'IN_PROGRESS') throw new ApiError(409, MSG.rideInProgress);
      this.finishCancelled(ride, 'RIDER', reason);
    } else if (ride.driverId === user.id) {
      this.finishCancelled(ride, 'DRIVER', reason);
      this.sms(ride.riderId, 'Водитель отменил заказ. Пожалуйста, сделайте новый заказ.');
    } else {
      // Only offered to this driver: that is a decline, not a cancellation.
      this.declineRide(user, rideId);
      return this.rideView(ride, 'driver');
    }
    return this.rideView(ride);
  }

  dispatcherCancel(rideId: string, by: 'DISPATCHER' | 'ADMIN', reason: string): Ride {
    const ride = this.ride(rideId);
    if (ride.status === 'COMPLETED' || ride.status === 'CANCELLED') throw new ApiError(409, MSG.rideFinished);
    this.finishCancelled(ride, by, reason);
    this.sms(ride.riderId, 'Заказ отменён диспетчером.');
    return this.rideView(ride, 'ops');
  }

  private finishCancelled(ride: RideRec, by: string, reason: string | undefined): void {
    this.ctx.clock.clearTimeout(this.scheduleTimers.get(ride.id));
    this.scheduleTimers.delete(ride.id);
    this.withdrawOffer(ride);
    ride.status = 'CANCELLED';
    ride.cancelledBy = by;
    ride.cancelReason = reason ?? '';
    ride.cancelledAt = iso(this.now());
    ride.countingOutside = false;
    const driver = ride.driverId ? this.state.users[ride.driverId] : undefined;
    if (driver?.driver && driver.driver.status === 'BUSY') driver.driver.status = 'ONLINE';
    this.save();
    this.publish(ride);
    if (driver) this.checkDriver(driver);
  }

  rate(user: UserRec, rideId: string, stars: unknown): void {
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) throw new ApiError(400, MSG.invalidInput);
    const ride = this.rideFor(user, rideId);
    if (ride.status !== 'COMPLETED') throw new ApiError(409, MSG.notCompleted);
    if (ride.riderId === user.id) {
      const d = ride.driverId ? this.state.users[ride.driverId]?.driver : undefined;
      if (d) {
        if (ride.riderStars !== undefined) {
          d.ratingSum -= ride.riderStars;
          d.ratingCount -= 1;
        }
        d.ratingSum += stars;
        d.ratingCount += 1;
      }
      ride.riderStars = stars;
    } else if (ride.driverId === user.id) {
      const rider = this.state.users[ride.riderId];
      if (rider) {
        if (ride.driverStars !== undefined) {
          rider.riderRatingSum -= ride.driverStars;
          rider.riderRatingCount -= 1;
        }
        rider.riderRatingSum += stars;
        rider.riderRatingCount += 1;
      }
      ride.driverStars = stars;
    } else throw new ApiError(404, MSG.rideNotFound);
    this.save();
  }

  // ---------------------------------------------------------------- drivers

  setDriverStatus(user: UserRec, status: unknown): string {
    const d = this.driverRec(user);
    if (status !== 'ONLINE' && status !== 'OFFLINE') throw new ApiError(400, MSG.invalidInput);
    const active = this.driverActiveRide(user.id);
    if (status === 'OFFLINE') {
      if (active) throw new ApiError(409, MSG.finishRideFirst);
      d.status = 'OFFLINE';
      this.dropOffersOf(user.id);
      this.save();
      return d.status;
    }
    const refusal = workRefusal(d, this.now());
    if (refusal) throw new ApiError(403, MSG[refusal]);
    // A driver with a ride under way stays busy until it ends.
    d.status = active ? 'BUSY' : 'ONLINE';
    this.save();
    if (!active) this.sweep();
    return d.status;
  }

  private dropOffersOf(driverId: string): void {
    for (const r of Object.values(this.state.rides)) if (r.status === 'REQUESTED' && r.offerDriverId === driverId) this.lapse(r.id, driverId, true);
  }

  /** The server takes a driver off line (operator, ended subscription or shift). */
  forceOffline(userId: string): void {
    const user = this.state.users[userId];
    if (!user?.driver) throw new ApiError(404, 'User not found');
    user.driver.status = 'OFFLINE';
    this.save();
    this.dropOffersOf(userId);
    this.ctx.bus.toUser(userId, 'driver:forced_offline', {});
    this.emit('forcedOffline', userId);
  }

  /** Takes a free driver off line when he may no longer work. */
  private checkDriver(user: UserRec): void {
    const d = user.driver;
    if (d && d.status === 'ONLINE' && workRefusal(d, this.now())) this.forceOffline(user.id);
  }

  checkShifts(): void {
    for (const u of Object.values(this.state.users)) this.checkDriver(u);
  }

  driverLocation(user: UserRec, lat: number, lng: number, rideId?: string | null): void {
    const d = this.driverRec(user);
    const now = this.now();
    d.lat = lat;
    d.lng = lng;
    d.locationAt = now;
    const ride = this.driverActiveRide(user.id);
    this.save();
    if (!ride || (rideId && rideId !== ride.id)) return;
    this.ctx.bus.toRide(ride.id, [ride.riderId], 'driver:position', { lat, lng, rideId: ride.id }, user.id);
    if (ride.status === 'IN_PROGRESS') this.meter(ride, { lat, lng }, now);
  }

  private meter(ride: RideRec, p: Pt, now: number): void {
    const prev = ride.meterLat !== undefined && ride.meterLat !== null && ride.meterLng !== undefined && ride.meterLng !== null
      ? { lat: ride.meterLat, lng: ride.meterLng }
      : null;
    const wasOutside = ride.countingOutside;
    if (prev) {
      const d = km(prev, p);
      if (d < METER_MIN_KM) return;
      if (d <= METER_MAX_KM) {
        ride.traveledKm += d;
        const mid = { lat: (prev.lat + p.lat) / 2, lng: (prev.lng + p.lng) / 2 };
        if (isOutsideCities(mid)) ride.traveledOutsideKm += d;
      }
    }
    ride.meterLat = p.lat;
    ride.meterLng = p.lng;
    ride.countingOutside = isOutsideCities(p);
    this.save();
    const last = this.lastMeterEmit.get(ride.id) ?? 0;
    if (wasOutside !== ride.countingOutside || now - last >= METER_UPDATE_MS) {
      this.lastMeterEmit.set(ride.id, now);
      this.publish(ride);
    }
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

  dashboard(user: UserRec): DriverDashboard {
    const d = this.driverRec(user);
    const dayStart = tmDayStart(this.now());
    const sum = (rides: RideRec[]) => ({
      km: roundCents(rides.reduce((s, r) => s + (r.traveledKm > 0 ? r.traveledKm : r.distanceKm), 0)),
      rides: rides.length,
      earnings: roundCents(rides.reduce((s, r) => s + (r.finalPrice ?? r.price ?? 0), 0)),
      tips: 0,
    });
    const done = this.ridesOf(user).filter((r) => r.status === 'COMPLETED');
    const today = done.filter((r) => Date.parse(r.completedAt ?? r.requestedAt) >= dayStart);
    const allowed = TARIFFS.filter((t) => !d.allowedTariffIds || d.allowedTariffIds.includes(t.id));
    return {
      today: sum(today),
      total: sum(done),
      rating: driverRating(d),
      ratingCount: d.ratingCount,
      allowedTariffs: allowed.map((t) => ({ id: t.id, name: t.name, photoUrl: `${this.base}/api/uploads/tariffs/${t.id}.png` })),
    };
  }

  // ---------------------------------------------------------------- operator

  sendRiderMessage(userId: string, title: string | undefined, text: string): MessageRec {
    return this.sendMessage('riderMessages', 'rider:message', userId, title, text);
  }

  sendDriverMessage(userId: string, title: string | undefined, text: string): MessageRec {
    return this.sendMessage('driverMessages', 'driver:message', userId, title, text);
  }

  private sendMessage(
    box: 'riderMessages' | 'driverMessages',
    event: string,
    userId: string,
    title: string | undefined,
    text: string,
  ): MessageRec {
    const id = `msg_${crypto.randomUUID().slice(0, 12)}`;
    const m: MessageRec = { id, userId, ...(title ? { title } : {}), text, createdAt: iso(this.now()), dismissed: false };
    this.state[box][id] = m;
    this.notify(userId, 'message', text, title);
    this.ctx.bus.toUser(userId, event, { id, ...(title ? { title } : {}), text });
    return m;
  }

  messagesOf(box: 'riderMessages' | 'driverMessages', userId: string) {
    return Object.values(this.state[box])
      .filter((m) => m.userId === userId && !m.dismissed)
      .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt))
      .map((m) => ({ id: m.id, ...(m.title ? { title: m.title } : {}), text: m.text }));
  }

  dismissMessage(box: 'riderMessages' | 'driverMessages', userId: string, id: string): void {
    const m = this.state[box][id];
    if (!m || m.userId !== userId) throw new ApiError(404, MSG.notFound);
    m.dismissed = true;
    this.save();
  }

  updateSettings(patch: Record<string, unknown>, replace: boolean): AppSettings {
    const { replace: _r, ...fields } = patch;
    this.state.settings = replace ? { ...DEFAULT_APP_SETTINGS, ...fields } : { ...this.state.settings, ...fields };
    this.save();
    this.ctx.bus.toAll('settings:update', this.state.settings);
    return this.state.settings;
  }

  setBlocked(userId: string, blocked: boolean): void {
    const user = this.state.users[userId];
    if (!user) throw new ApiError(404, 'User not found');
    user.blocked = blocked;
    if (blocked) {
      revokeTokens(this.state, userId);
      if (user.driver && user.driver.status !== 'OFFLINE' && !this.driverActiveRide(userId)) {
        user.driver.status = 'OFFLINE';
        this.dropOffersOf(userId);
      }
      this.ctx.bus.dropUser(userId);
    }
    this.save();
  }

  setDriverAccount(
    userId: string,
    f: {
      approved?: boolean;
      subscriptionExpiresAt?: string | null;
      subscriptionDays?: number;
      tier?: string | null;
      allowedTariffIds?: string[] | null;
    },
  ): void {
    const user = this.state.users[userId];
    if (!user?.driver) throw new ApiError(404, 'User not found');
    const d = user.driver;
    if (f.approved !== undefined) d.approved = f.approved;
    if (f.subscriptionDays !== undefined) d.subscriptionExpiresAt = iso(this.now() + f.subscriptionDays * 86400000);
    else if (f.subscriptionExpiresAt !== undefined) {
      if (f.subscriptionExpiresAt !== null && !Number.isFinite(Date.parse(f.subscriptionExpiresAt))) throw new ApiError(400, MSG.invalidInput);
      d.subscriptionExpiresAt = f.subscriptionExpiresAt === null ? null : iso(Date.parse(f.subscriptionExpiresAt));
    }
    if (f.tier !== undefined) d.subscriptionTier = f.tier;
    if (f.allowedTariffIds !== undefined) d.allowedTariffIds = f.allowedTariffIds;
    this.save();
    this.checkDriver(user);
  }

  publishOrderSound(url: string | undefined) {
    const s = this.state.orderSound;
    s.version += 1;
    s.url = url ?? `${this.base}/api/uploads/order-sound.wav?v=${s.version}`;
    this.save();
    return { version: s.version, url: s.url };
  }
}
