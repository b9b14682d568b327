// A ride once taken: the driver's promised arrival, arrival, start and end, cancellation, and
// the meter that counts the km driven from his reported positions.
import { ETA_OPTIONS_MIN } from '../src/core/api/figures';
import type { Ride } from '../src/core/api/types';
import { priceFor, roundCents, waitingFeeFor } from '../src/rider/fare';
import { iso, type EngineCore } from './engineCore';
import type { Dispatch } from './dispatch';
import { ApiError, MSG } from './errors';
import type { Feeds } from './feeds';
import { isOutsideCities, km, type Pt } from './geo';
import type { DriverRec, RideRec, UserRec } from './store';
import { TARIFFS, tariffById } from './tariffs';

/** Meter: moves below this are GPS jitter, above it a jump of the fix; neither is driven. */
const METER_MIN_KM = 0.005;
const METER_MAX_KM = 5;
/** A fix that implies a faster drive from the meter's last one is not counted (a GPS jump or a
 * made-up position): no taxi in town or on the desert roads drives faster. */
export const METER_MAX_KMH = 150;
const METER_UPDATE_MS = 5_000;

export type Step = 'arrived' | 'start' | 'complete';

export class RideSteps {
  private lastMeterEmit = new Map<string, number>();

  constructor(
    private readonly core: EngineCore,
    private readonly feeds: Feeds,
    private readonly dispatch: Dispatch,
  ) {}

  private get state() {
    return this.core.state;
  }

  private driversRide(user: UserRec, rideId: string): RideRec {
    this.core.driverRec(user);
    const ride = this.state.rides[rideId];
    if (!ride || ride.driverId !== user.id) throw new ApiError(404, MSG.rideNotFound);
    return ride;
  }

  setEta(user: UserRec, rideId: string, minutes: unknown): Ride {
    const ride = this.driversRide(user, rideId);
    if (typeof minutes !== 'number' || !ETA_OPTIONS_MIN.includes(minutes)) throw new ApiError(400, MSG.invalidInput);
    if (ride.status !== 'ACCEPTED') throw new ApiError(409, MSG.badStatus);
    ride.etaMinutes = minutes;
    this.core.save();
    this.feeds.sms(ride.riderId, `Водитель будет у вас через ${minutes} мин: ${this.core.carText(user)}.`);
    this.core.publish(ride);
    return this.core.rideView(ride, 'driver');
  }

  step(user: UserRec, rideId: string, step: Step): Ride {
    const ride = this.driversRide(user, rideId);
    const now = this.core.now();
    const need = { arrived: 'ACCEPTED', start: 'ARRIVED', complete: 'IN_PROGRESS' }[step];
    if (ride.status !== need) throw new ApiError(409, ride.status === 'CANCELLED' || ride.status === 'COMPLETED' ? MSG.rideFinished : MSG.badStatus);
    const tariff = tariffById(ride.tariffId) ?? TARIFFS[0];
    const d = user.driver as DriverRec;
    if (step === 'arrived') {
      ride.status = 'ARRIVED';
      ride.arrivedAt = iso(now);
      this.feeds.sms(ride.riderId, `Водитель на месте: ${this.core.carText(user)}. Выходите, пожалуйста.`);
    } else if (step === 'start') {
      ride.status = 'IN_PROGRESS';
      ride.startedAt = iso(now);
      ride.waitingSeconds = this.core.waitingSecondsAt(ride, now);
      ride.waitingFee = waitingFeeFor(ride.waitingSeconds, tariff);
      const from = d.lat !== null && d.lng !== null ? { lat: d.lat, lng: d.lng } : { lat: ride.pickupLat, lng: ride.pickupLng };
      ride.meterLat = from.lat;
      ride.meterLng = from.lng;
      ride.meterAt = now;
      ride.countingOutside = isOutsideCities(from);
    } else {
      ride.status = 'COMPLETED';
      ride.completedAt = iso(now);
      ride.finalPrice = this.meterPrice(ride, now);
      ride.countingOutside = false;
      if (d.status === 'BUSY') d.status = 'ONLINE';
      this.feeds.sms(ride.riderId, `Поездка завершена. Стоимость: ${ride.finalPrice} ${ride.currency}. Спасибо, что выбрали нас!`);
    }
    this.core.save();
    this.core.publish(ride);
    if (step === 'complete') {
      this.lastMeterEmit.delete(ride.id);
      this.dispatch.checkDriver(user);
    }
    return this.core.rideView(ride, 'driver');
  }

  /** The bill: base fare, driven km at their rates, driving time and waiting; never under the minimum. */
  meterPrice(ride: RideRec, at: number): number {
    const tariff = tariffById(ride.tariffId) ?? TARIFFS[0];
    const minutes = ride.startedAt ? Math.max(0, (at - Date.parse(ride.startedAt)) / 60000) : 0;
    const driven = priceFor(ride.traveledKm, minutes, { ...tariff, minPrice: 0 }, ride.traveledOutsideKm).price;
    return roundCents(Math.max(tariff.minPrice, driven + (ride.waitingFee ?? 0)));
  }

  cancelRide(user: UserRec, rideId: string, reason: string | undefined): Ride {
    const ride = this.core.rideFor(user, rideId);
    if (ride.status === 'COMPLETED' || ride.status === 'CANCELLED') throw new ApiError(409, MSG.rideFinished);
    if (ride.riderId === user.id) {
      if (ride.status === 'IN_PROGRESS') throw new ApiError(409, MSG.rideInProgress);
      this.finishCancelled(ride, 'RIDER', reason);
    } else if (ride.driverId === user.id) {
      this.finishCancelled(ride, 'DRIVER', reason);
      this.feeds.sms(ride.riderId, 'Водитель отменил заказ. Пожалуйста, сделайте новый заказ.');
    } else {
      // Only offered to this driver: that is a decline, not a cancellation.
      this.dispatch.declineRide(user, rideId);
      return this.core.rideView(ride, 'driver');
    }
    return this.core.rideView(ride);
  }

  /** Ends a ride as cancelled by `by`: its offer or scheduled dispatch goes, its driver is free. */
  finishCancelled(ride: RideRec, by: string, reason: string | undefined): void {
    this.dispatch.disarmSchedule(ride.id);
    this.dispatch.withdrawOffer(ride);
    ride.status = 'CANCELLED';
    ride.cancelledBy = by;
    ride.cancelReason = reason ?? '';
    ride.cancelledAt = iso(this.core.now());
    ride.countingOutside = false;
    this.lastMeterEmit.delete(ride.id);
    const driver = ride.driverId ? this.state.users[ride.driverId] : undefined;
    if (driver?.driver && driver.driver.status === 'BUSY') driver.driver.status = 'ONLINE';
    this.core.save();
    this.core.publish(ride);
    if (driver) this.dispatch.checkDriver(driver);
  }

  // ---------------------------------------------------------------- positions and the meter

  driverLocation(user: UserRec, lat: number, lng: number, rideId?: string | null): void {
    const d = this.core.driverRec(user);
    const now = this.core.now();
    d.lat = lat;
    d.lng = lng;
    d.locationAt = now;
    const ride = this.core.driverActiveRide(user.id);
    this.core.save();
    if (!ride || (rideId && rideId !== ride.id)) return;
    // The app's table names lat and lng; the ride's id rides along for clients that follow several.
    const position = { lat, lng, rideId: ride.id };
    this.core.ctx.bus.toRide(ride.id, [ride.riderId], 'driver:position', position, user.id);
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
      // Without the time of the last fix (rides started before it was kept), only the jump cap holds.
      const hours = typeof ride.meterAt === 'number' ? Math.max(0, now - ride.meterAt) / 3_600_000 : null;
      const plausible = hours === null || d <= (this.core.ctx.meterMaxKmh ?? METER_MAX_KMH) * hours;
      if (d <= METER_MAX_KM && plausible) {
        ride.traveledKm += d;
        const mid = { lat: (prev.lat + p.lat) / 2, lng: (prev.lng + p.lng) / 2 };
        if (isOutsideCities(mid)) ride.traveledOutsideKm += d;
      }
    }
    // The meter moves on to every fix, counted or not, so a skipped jump is never billed later.
    ride.meterLat = p.lat;
    ride.meterLng = p.lng;
    ride.meterAt = now;
    ride.countingOutside = isOutsideCities(p);
    this.core.save();
    const last = this.lastMeterEmit.get(ride.id) ?? 0;
    if (wasOutside !== ride.countingOutside || now - last >= METER_UPDATE_MS) {
      this.lastMeterEmit.set(ride.id, now);
      this.core.publish(ride);
    }
  }
}
