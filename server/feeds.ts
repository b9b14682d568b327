// What a user reads back: notifications (with the SMS copies), operator messages, ratings and
// the driver's dashboard.
import crypto from 'node:crypto';

import type { DriverDashboard } from '../src/core/api/types';
import { roundCents } from '../src/rider/fare';
import { iso, type EngineCore } from './engineCore';
import { ApiError, MSG } from './errors';
import { tmDayStart } from './shift';
import type { MessageRec, RideRec, UserRec } from './store';
import { TARIFFS } from './tariffs';
import { driverRating } from './users';

const SMS_PREFIX = 'Tamzor Taxi: ';

/**
 * The values are also the keys of the state tables, so `state[box]` picks the table directly.
 */
export type MessageBox = 'riderMessages' | 'driverMessages';

export class Feeds {
  constructor(private readonly core: EngineCore) {}

  private get state() {
    return this.core.state;
  }

  // ---------------------------------------------------------------- notifications

  /** The text a rider would get by SMS, as a feed entry (simulated riders get none). */
  sms(userId: string, text: string): void {
    // An id with no user record is not taken for a simulated one, so its entry is still written.
    if (this.state.users[userId]?.sim) return;
    this.notify(userId, 'sms', SMS_PREFIX + text);
  }

  /**
   * The id keeps the first 12 characters of a UUID: eight hex digits, a dash and three more. An
   * empty or absent title leaves the key out altogether.
   */
  notify(userId: string, kind: string, text: string, title?: string): void {
    const id = `ntf_${crypto.randomUUID().slice(0, 12)}`;
    this.state.notifications[id] = {
      id,
      userId,
      kind,
      ...(title ? { title } : {}),
      text,
      unread: true,
      createdAt: iso(this.core.now()),
    };
    this.core.save();
  }

  /**
   * Newest first, with userId stripped from what is returned since the caller asked by it.
   */
  notificationsOf(userId: string) {
    return Object.values(this.state.notifications)
      .filter((n) => n.userId === userId)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
      .map(({ userId: _u, ...n }) => n);
  }

  markNotificationsRead(userId: string): void {
    for (const n of Object.values(this.state.notifications)) if (n.userId === userId) n.unread = false;
    this.core.save();
  }

  // ---------------------------------------------------------------- messages

  sendMessage(box: MessageBox, userId: string, title: string | undefined, text: string): MessageRec {
    // The message goes into the state before notify runs, so the save made there covers both
    // records. The realtime event is sent last, when the message can already be read back.
    const id = `msg_${crypto.randomUUID().slice(0, 12)}`;
    const m: MessageRec = { id, userId, ...(title ? { title } : {}), text, createdAt: iso(this.core.now()), dismissed: false };
    this.state[box][id] = m;
    this.notify(userId, 'message', text, title);
    const payload = { id, ...(title ? { title } : {}), text };
    if (box === 'riderMessages') this.core.ctx.bus.toUser(userId, 'rider:message', payload);
    else this.core.ctx.bus.toUser(userId, 'driver:message', payload);
    return m;
  }

  /**
   * Oldest first, the reverse of the notifications, and without the dismissed ones.
   */
  messagesOf(box: MessageBox, userId: string) {
    return Object.values(this.state[box])
      .filter((m) => m.userId === userId && !m.dismissed)
      .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt))
      .map((m) => ({ id: m.id, ...(m.title ? { title: m.title } : {}), text: m.text }));
  }

  dismissMessage(box: MessageBox, userId: string, id: string): void {
    const m = this.state[box][id];
    // Another user's message is answered exactly like a missing one, so a caller cannot learn that
    // the id exists. Dismissing the same message twice succeeds.
    if (!m || m.userId !== userId) throw new ApiError(404, MSG.notFound);
    m.dismissed = true;
    this.core.save();
  }

  // ---------------------------------------------------------------- ratings

  /** One rating per side and ride; rating again replaces the earlier stars. */
  rate(user: UserRec, rideId: string, stars: unknown): void {
    // Only whole numbers from 1 to 5 pass; the text '5' and 4.5 are both refused.
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) throw new ApiError(400, MSG.invalidInput);
    const ride = this.core.rideFor(user, rideId);
    if (ride.status !== 'COMPLETED') throw new ApiError(409, MSG.notCompleted);
    if (ride.riderId === user.id) {
      const d = ride.driverId ? this.state.users[ride.driverId]?.driver : undefined;
      if (d) {
        // Ratings are kept as a running sum and count, so the earlier stars must be taken out
        // before the new ones go in. With sum 14 and count 3, changing 4 stars to 5 goes through
        // 10 and 2 to 15 and 3. The old value is read from the ride, so `ride.riderStars` may be
        // overwritten only afterwards.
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
        // The same exchange for the other side, kept on the rider's own user record. If that
        // record is gone, the stars are still stored on the ride.
        if (ride.driverStars !== undefined) {
          rider.riderRatingSum -= ride.driverStars;
          rider.riderRatingCount -= 1;
        }
        rider.riderRatingSum += stars;
        rider.riderRatingCount += 1;
      }
      ride.driverStars = stars;
    } else throw new ApiError(404, MSG.rideNotFound);
    this.core.save();
  }

  // ---------------------------------------------------------------- dashboard

  dashboard(user: UserRec): DriverDashboard {
    const d = this.core.driverRec(user);
    const dayStart = tmDayStart(this.core.now());
    // Distance falls back to the planned distanceKm when no travelled distance was recorded. A
    // finalPrice of 0 counts as 0, because ?? skips only null and undefined. Totals are rounded
    // once at the end, so rounding errors don't add up ride by ride.
    const sum = (rides: RideRec[]) => ({
      km: roundCents(rides.reduce((s, r) => s + (r.traveledKm > 0 ? r.traveledKm : r.distanceKm), 0)),
      rides: rides.length,
      earnings: roundCents(rides.reduce((s, r) => s + (r.finalPrice ?? r.price ?? 0), 0)),
      tips: roundCents(rides.reduce((s, r) => s + (r.tip ?? 0), 0)),
    });
    const done = this.core.ridesOf(user).filter((r) => r.status === 'COMPLETED');
    // A completed ride without a completion time is placed by its request time.
    const today = done.filter((r) => Date.parse(r.completedAt ?? r.requestedAt) >= dayStart);
    // No list means every tariff is allowed, while an empty list allows none.
    const allowed = TARIFFS.filter((t) => !d.allowedTariffIds || d.allowedTariffIds.includes(t.id));
    return {
      today: sum(today),
      total: withArchived(sum(done), d.archived),
      rating: driverRating(d),
      ratingCount: d.ratingCount,
      allowedTariffs: allowed.map((t) => ({ id: t.id, name: t.name, photoUrl: `${this.core.base}/api/uploads/tariffs/${t.id}.png` })),
    };
  }
}

/** All-time figures: the rides in the state plus those moved to the archive. */
function withArchived<T extends { km: number; rides: number; earnings: number; tips: number }>(
  live: T,
  archived: { rides: number; km: number; earnings: number; tips: number } | undefined,
): T {
  // Without an archive the live figures are returned as they are. Otherwise the ride counts are
  // added plainly, and the other sums are rounded again because adding two rounded decimals can
  // bring back floating-point residue.
  if (!archived) return live;
  return {
    ...live,
    km: roundCents(live.km + archived.km),
    rides: live.rides + archived.rides,
    earnings: roundCents(live.earnings + archived.earnings),
    tips: roundCents(live.tips + archived.tips),
  };
}
