// What the operator controls do to the service: messages, app settings, blocking, drivers'
// accounts, dispatcher cancellations and the order sound.
import type { AppSettings, Ride } from '../src/core/api/types';
import { iso, type EngineCore } from './engineCore';
import type { Dispatch } from './dispatch';
import { ApiError, MSG } from './errors';
import type { Feeds } from './feeds';
import type { RideSteps } from './rideSteps';
import { DEFAULT_APP_SETTINGS, type MessageRec } from './store';
import { revokeTokens } from './users';

/**
 * Applies operator changes to the service state shared through EngineCore. Settings, blocking and
 * account edits change the stored data, save it and let the bus or the dispatch carry the effect
 * further. Ride actions look the ride up through the core and return its 'ops' view, taken after
 * the change. In DriverAccountFields undefined keeps the stored value, while null is stored as
 * such.
 */
export type DriverAccountFields = {
  approved?: boolean;
  subscriptionExpiresAt?: string | null;
  subscriptionDays?: number;
  tier?: string | null;
  allowedTariffIds?: string[] | null;
};

export class OperatorActions {
  constructor(
    private readonly core: EngineCore,
    private readonly feeds: Feeds,
    private readonly dispatch: Dispatch,
    private readonly steps: RideSteps,
  ) {}

  private get state() {
    return this.core.state;
  }

  sendRiderMessage(userId: string, title: string | undefined, text: string): MessageRec {
    return this.feeds.sendMessage('riderMessages', userId, title, text);
  }

  sendDriverMessage(userId: string, title: string | undefined, text: string): MessageRec {
    return this.feeds.sendMessage('driverMessages', userId, title, text);
  }

  updateSettings(patch: Record<string, unknown>, replace: boolean): AppSettings {
    // Takes the control flag out so that it is not stored and broadcast as a setting.
    const { replace: _r, ...fields } = patch;
    // With replace, settings missing from the patch return to their defaults; otherwise they stay.
    // The merge is shallow, so a nested object in the patch takes the old one's place whole.
    this.state.settings = replace ? { ...DEFAULT_APP_SETTINGS, ...fields } : { ...this.state.settings, ...fields };
    this.core.save();
    this.core.ctx.bus.toAll('settings:update', this.state.settings);
    return this.state.settings;
  }

  forceOffline(userId: string): void {
    this.dispatch.forceOffline(userId);
  }

  dispatcherCancel(rideId: string, by: 'DISPATCHER' | 'ADMIN', reason: string): Ride {
    const ride = this.core.ride(rideId);
    // A finished ride is refused with 409, so a completed ride cannot turn into a cancelled one.
    if (ride.status === 'COMPLETED' || ride.status === 'CANCELLED') throw new ApiError(409, MSG.rideFinished);
    this.steps.finishCancelled(ride, by, reason);
    this.feeds.sms(ride.riderId, 'Заказ отменён диспетчером.');
    return this.core.rideView(ride, 'ops');
  }

  /** A tip for a completed ride; tips add up. */
  tip(rideId: string, amount: unknown): Ride {
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) throw new ApiError(400, MSG.invalidInput);
    const ride = this.core.ride(rideId);
    if (ride.status !== 'COMPLETED') throw new ApiError(409, MSG.notCompleted);
    // The first tip starts from 0: tips of 5 and then 3 leave 8.
    ride.tip = (ride.tip ?? 0) + amount;
    this.core.save();
    return this.core.rideView(ride, 'ops');
  }

  dispatchNow(rideId: string): Ride {
    this.dispatch.dispatchNow(rideId);
    return this.core.rideView(this.core.ride(rideId), 'ops');
  }

  setBlocked(userId: string, blocked: boolean): void {
    const user = this.state.users[userId];
    if (!user) throw new ApiError(404, 'User not found');
    user.blocked = blocked;
    if (blocked) {
      revokeTokens(this.state, userId);
      // A driver with an active ride keeps his status; any other goes OFFLINE and loses his
      // offers. Unblocking reverses neither this nor the revoked tokens.
      if (user.driver && user.driver.status !== 'OFFLINE' && !this.core.driverActiveRide(userId)) {
        user.driver.status = 'OFFLINE';
        this.dispatch.dropOffersOf(userId);
      }
      this.core.ctx.bus.dropUser(userId);
    }
    this.core.save();
  }

  setDriverAccount(userId: string, f: DriverAccountFields): void {
    const user = this.state.users[userId];
    if (!user?.driver) throw new ApiError(404, 'User not found');
    const d = user.driver;
    const now = this.core.now();
    if (f.approved !== undefined) d.approved = f.approved;
    // Days win over an explicit date and count from now, not from the old expiry: 30 adds
    // 2,592,000,000 ms to the service's time.
    if (f.subscriptionDays !== undefined) d.subscriptionExpiresAt = iso(now + f.subscriptionDays * 86400000);
    else if (f.subscriptionExpiresAt !== undefined) {
      if (f.subscriptionExpiresAt !== null && !Number.isFinite(Date.parse(f.subscriptionExpiresAt))) throw new ApiError(400, MSG.invalidInput);
      d.subscriptionExpiresAt = f.subscriptionExpiresAt === null ? null : iso(Date.parse(f.subscriptionExpiresAt));
    }
    if (f.tier !== undefined) d.subscriptionTier = f.tier;
    if (f.allowedTariffIds !== undefined) d.allowedTariffIds = f.allowedTariffIds;
    this.core.save();
    // Runs last so that the dispatch judges the driver by the new values.
    this.dispatch.checkDriver(user);
  }

  publishOrderSound(url: string | undefined) {
    const s = this.state.orderSound;
    // Raised first because the default address carries it: from version 4 the result is 5 and ends
    // in ?v=5. A given url is stored unchanged, yet the version still grows.
    s.version += 1;
    s.url = url ?? `${this.core.base}/api/uploads/order-sound.wav?v=${s.version}`;
    this.core.save();
    return { version: s.version, url: s.url };
  }
}
