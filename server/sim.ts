// Simulated drivers and riders living inside the service, so one person in a browser can see a
// whole ride from either side. They act through the same engine calls as the HTTP routes.
import type { TimerHandle } from './clock';
import type { Ctx, SimTimings } from './context';
import type { Engine } from './engine';
import { CITY_DEFS, GRID_DLAT, GRID_DLNG, gridOf, inBox, isSea, lineLengthKm, planRoute, pointAlong, type CityDef, type Pt } from './geo';
import type { RideRec, UserRec } from './store';
import { newDriverRec, newUser, userByPhone } from './users';

const DRIVER_NAMES = ['Aman', 'Batyr', 'Dowlet', 'Gurban', 'Kakajan', 'Maksat', 'Nury', 'Perhat', 'Rustam', 'Shatlyk'];
const RIDER_NAMES = ['Ogulgerek', 'Jennet', 'Maral', 'Aýgül', 'Bahar', 'Leýli', 'Mähri', 'Sona', 'Täzegül', 'Enejan'];
/**
 * Cars and plate letters are picked by i + c, so the first drivers of two neighbouring cities
 * differ: a Camry for city 0, a Corolla for city 1.
 */
const CARS: Array<[string, string]> = [
  ['Toyota', 'Camry'],
  ['Toyota', 'Corolla'],
  ['Hyundai', 'Elantra'],
  ['Kia', 'Rio'],
  ['Chevrolet', 'Cobalt'],
  ['Lexus', 'ES'],
];
const PLATE_LETTERS = ['BN', 'BL', 'TB', 'AG'];

/**
 * Marks the end of a wait caused by stop(), so that the catch handlers can pass over it in silence
 * and print only real failures.
 */
class Stopped extends Error {}

/** Share of simulated riders' completed rides that get a tip, and the amounts, TMT. */
const SIM_TIP_CHANCE = 0.3;
const SIM_TIPS_TMT = [5, 10];

/**
 * Everything here runs on timed steps. Drivers creep about in idleLoop until an offer event sends
 * one through driverOffered and runRide; riders place an order and wait for the ride event that
 * ends it, which leads to the next order. The engine owns the rides, and since they can change
 * during any wait, each step looks at the state again before it acts.
 */
export class Simulation {
  /**
   * Goes one way only: once it is true each new wait rejects, so a stopped simulation can't be
   * started again.
   */
  private stopped = false;
  private timers = new Set<TimerHandle>();
  /**
   * `busy` is the simulation's own mark, set once a ride is accepted and cleared when runRide
   * ends, however it ends. It is separate from the driver's status in the engine.
   */
  private drivers = new Map<string, { user: UserRec; city: CityDef; busy: boolean }>();
  /**
   * `rideId` is the order the rider is following, null between orders.
   */
  private riders = new Map<string, { user: UserRec; city: CityDef; rideId: string | null }>();
  /**
   * Kept as fields so that stop() hands `off` the very function that start() gave to `on`; a new
   * arrow function there would remove nothing.
   */
  private onOffer = (driverId: string, rideId: string) => this.driverOffered(driverId, rideId);
  private onRide = (ride: RideRec) => this.riderSees(ride);

  constructor(
    private readonly ctx: Ctx,
    private readonly engine: Engine,
    private readonly t: SimTimings,
  ) {}

  private rand(a: number, b: number) {
    return a + (b - a) * this.ctx.random();
  }
  /**
   * The remainder matters only if random() gives exactly 1: for two items, floor(2) % 2 is 0 and
   * not an index past the end. An empty list gives undefined.
   */
  private pick<T>(xs: T[]): T {
    return xs[Math.floor(this.ctx.random() * xs.length) % xs.length];
  }

  /**
   * Each handle stays in `timers` just while it is pending, so stop() can clear what is left. A
   * wait whose timer is cleared never settles, and the code behind it simply doesn't go on.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.stopped) return reject(new Stopped());
      const h = this.ctx.clock.setTimeout(() => {
        this.timers.delete(h);
        if (this.stopped) reject(new Stopped());
        else resolve();
      }, ms);
      this.timers.add(h);
    });
  }

  /**
   * fn runs inside the promise chain, so an error it throws is printed here and doesn't become an
   * unhandled rejection.
   */
  private later(ms: number, fn: () => void): void {
    this.wait(ms)
      .then(fn)
      .catch((e) => {
        if (!(e instanceof Stopped)) this.ctx.print(`[sim] step failed: ${(e as Error).message}`);
      });
  }

  start(driversPerCity: number, ridersPerCity: number): void {
    if (driversPerCity <= 0 && ridersPerCity <= 0) return;
    CITY_DEFS.forEach((city, c) => {
      for (let i = 0; i < driversPerCity; i++) this.addDriver(city, c, i);
      for (let i = 0; i < ridersPerCity; i++) this.addRider(city, c, i);
    });
    // Riders' first orders come from timers, so they can't be placed before these listeners are
    // on.
    this.engine.on('offer', this.onOffer);
    this.engine.on('ride', this.onRide);
    this.ctx.print(`[sim] ${driversPerCity} driver(s) and ${ridersPerCity} rider(s) per city`);
  }

  stop(): void {
    this.stopped = true;
    for (const h of this.timers) this.ctx.clock.clearTimeout(h);
    this.timers.clear();
    this.engine.off('offer', this.onOffer);
    this.engine.off('ride', this.onRide);
  }

  /** A random street crossing inside the city, on land. */
  private crossing(city: CityDef): Pt {
    // Up to 20 draws, then the city centre, so a city by the sea can't keep this looping.
    for (let i = 0; i < 20; i++) {
      const p = this.anyCrossing(city);
      if (!isSea(p)) return p;
    }
    return city.center;
  }

  /**
   * Draws a row and a column from the middle of the grid, then moves the point to the nearest
   * whole number of blocks from the city centre. With 50 rows and a draw of 0.4 the row is
   * floor(0.44 * 50) = 22; if the south edge lies 25.3 blocks below the centre, that is -3.3,
   * rounded to 3 blocks south.
   */
  private anyCrossing(city: CityDef): Pt {
    const g = gridOf(city);
    const rows = Math.floor((g.n - g.s) / GRID_DLAT);
    const cols = Math.floor((g.e - g.w) / GRID_DLNG);
    const r = Math.floor(this.rand(0.2, 0.8) * rows);
    const k = Math.floor(this.rand(0.2, 0.8) * cols);
    const lat = city.center.lat + Math.round((g.s + r * GRID_DLAT - city.center.lat) / GRID_DLAT) * GRID_DLAT;
    const lng = city.center.lng + Math.round((g.w + k * GRID_DLNG - city.center.lng) / GRID_DLNG) * GRID_DLNG;
    return { lat, lng };
  }

  // ---------------------------------------------------------------- drivers

  private addDriver(city: CityDef, c: number, i: number): void {
    // The number depends only on city and index, +99364100001 for the first driver of city 1, so a
    // restart on saved state finds the same user and adds no second one.
    const phone = `+99364${c}${String(i + 1).padStart(5, '0')}`;
    let user = userByPhone(this.ctx.state, phone);
    if (!user) {
      const [make, model] = CARS[(i + c) % CARS.length];
      // For i = 2 and c = 1 the plate is AG 1574 AG: letters at index 3, number 1000 + 74 + 500.
      const d = newDriverRec({ make, model, plate: `${PLATE_LETTERS[(i + c) % PLATE_LETTERS.length]} ${String(1000 + i * 37 + c * 500).slice(-4)} AG`, year: 2015 + (i % 8) });
      user = newUser(this.ctx.clock, { role: 'DRIVER', name: `${DRIVER_NAMES[i % DRIVER_NAMES.length]} (sim)`, phone, driver: d, sim: true });
      // Gives a mean rating between 4.6 and 4.9 over ten ratings.
      d.ratingSum = 46 + (i % 4);
      d.ratingCount = 10;
      this.ctx.state.users[user.id] = user;
    }
    const d = user.driver!;
    // Renewed at each start, for saved drivers too. These values pass workRefusal: approved, a
    // year left, and no day tier that would tie the driver to shift hours.
    d.approved = true;
    d.subscriptionTier = null;
    d.subscriptionExpiresAt = new Date(this.ctx.clock.now() + 365 * 86400000).toISOString();
    const p = this.crossing(city);
    const entry = { user, city, busy: false };
    this.drivers.set(user.id, entry);
    try {
      // The position goes in first, so the driver already has one when he comes on line.
      this.engine.steps.driverLocation(user, p.lat, p.lng);
      this.engine.dispatch.setDriverStatus(user, 'ONLINE');
    } catch (e) {
      this.ctx.print(`[sim] driver ${phone} could not go on line: ${(e as Error).message}`);
    }
    this.ctx.store.save();
    this.later(this.rand(0, this.t.stepMs), () => this.idleLoop(entry));
  }

  /** Free drivers creep along their street and come back on line after a forced break. */
  private idleLoop(entry: { user: UserRec; city: CityDef; busy: boolean }): void {
    // The record is read again from the state on each pass, so a replaced user is not driven
    // through an old object.
    const u = this.ctx.state.users[entry.user.id];
    if (u?.driver && !entry.busy) {
      entry.user = u;
      const d = u.driver;
      // One chance in ten per pass, so a driver is back after ten passes on average, each three
      // steps long.
      if (d.status === 'OFFLINE' && this.ctx.random() < 0.1) {
        try {
          this.engine.dispatch.setDriverStatus(u, 'ONLINE');
        } catch {
          /* stays off line */
        }
      }
      if (d.lat !== null && d.lng !== null && d.status === 'ONLINE') {
        // Moves along one axis only, by at most 0.0006 degrees, about 67 m in latitude, and is
        // held inside the city grid.
        const along = this.ctx.random() < 0.5;
        const step = this.rand(-0.0006, 0.0006);
        const g = gridOf(entry.city);
        const lat = Math.min(g.n, Math.max(g.s, along ? d.lat : d.lat + step));
        const lng = Math.min(g.e, Math.max(g.w, along ? d.lng + step : d.lng));
        this.engine.steps.driverLocation(u, lat, lng);
      }
    }
    // Scheduled for busy drivers as well, so the creeping resumes by itself after a ride.
    this.later(this.t.stepMs * 3, () => this.idleLoop(entry));
  }

  private driverOffered(driverId: string, rideId: string): void {
    const entry = this.drivers.get(driverId);
    // Offers to real drivers end here, as they are not in the map.
    if (!entry || entry.busy) return;
    this.later(this.rand(this.t.acceptMinMs, this.t.acceptMaxMs), () => {
      const ride = this.ctx.state.rides[rideId];
      // The offer may have lapsed, passed to another driver or been cancelled during the delay, or
      // this driver may have taken a different ride.
      if (!ride || ride.status !== 'REQUESTED' || ride.offerDriverId !== driverId || entry.busy) return;
      try {
        if (this.ctx.random() < this.t.declineChance) {
          this.engine.dispatch.declineRide(entry.user, rideId);
          return;
        }
        this.engine.dispatch.acceptRide(entry.user, rideId);
      } catch {
        return;
      }
      // Set with no wait after acceptRide, so a second delayed offer already finds him busy.
      entry.busy = true;
      this.runRide(entry, rideId)
        .catch((e) => {
          if (!(e instanceof Stopped)) this.ctx.print(`[sim] ride ${rideId.slice(0, 8)} stopped: ${(e as Error).message}`);
        })
        .finally(() => {
          entry.busy = false;
        });
    });
  }

  private alive(rideId: string, status: string): boolean {
    return this.ctx.state.rides[rideId]?.status === status;
  }

  /**
   * Sends one fix per step and returns true at the end of the line, false as soon as the ride
   * leaves `status`. With steps of 0.21 km a line of 1 km takes five fixes, the last cut to the
   * exact end. A line of zero length still sends one.
   */
  private async drive(user: UserRec, line: [number, number][], rideId: string, status: string): Promise<boolean> {
    const total = lineLengthKm(line);
    const stepKm = (this.t.speedKmh * this.t.stepMs) / 3_600_000;
    for (let done = 0; ; ) {
      await this.wait(this.t.stepMs);
      if (!this.alive(rideId, status)) return false;
      done = Math.min(total, done + stepKm);
      const p = pointAlong(line, done);
      this.engine.steps.driverLocation(user, p.lat, p.lng, rideId);
      if (done >= total) return true;
    }
  }

  private async runRide(entry: { user: UserRec; city: CityDef }, rideId: string): Promise<void> {
    const u = entry.user;
    await this.wait(this.t.pauseMs);
    if (!this.alive(rideId, 'ACCEPTED')) return;
    this.engine.steps.setEta(u, rideId, this.pick([5, 10]));
    const ride = this.ctx.state.rides[rideId];
    const d = u.driver!;
    // A driver without a position is taken to stand at the pickup, so there is still a line to
    // drive.
    const here = { lat: d.lat ?? ride.pickupLat, lng: d.lng ?? ride.pickupLng };
    const pickup = { lat: ride.pickupLat, lng: ride.pickupLng };
    if (!(await this.drive(u, planRoute(here, pickup).geometry, rideId, 'ACCEPTED'))) return;
    this.engine.steps.step(u, rideId, 'arrived');
    await this.wait(this.t.waitAtPickupMs);
    // The rider can cancel while the car waits, and then the ride must not be started.
    if (!this.alive(rideId, 'ARRIVED')) return;
    this.engine.steps.step(u, rideId, 'start');
    const to =
      ride.dropoffLat !== null && ride.dropoffLng !== null
        ? { lat: ride.dropoffLat, lng: ride.dropoffLng }
        : this.crossing(entry.city);
    // The ride's own route is used when it has at least two points, so the car follows the line
    // stored with it. Otherwise one is planned, to a random crossing if no dropoff was given.
    const line = ride.routeGeometry && ride.routeGeometry.length >= 2 ? ride.routeGeometry : planRoute(pickup, to).geometry;
    if (!(await this.drive(u, line, rideId, 'IN_PROGRESS'))) return;
    this.engine.steps.step(u, rideId, 'complete');
    await this.wait(this.t.pauseMs);
    try {
      this.engine.feeds.rate(u, rideId, 5);
    } catch {
      /* a rating is best effort */
    }
  }

  // ---------------------------------------------------------------- riders

  private addRider(city: CityDef, c: number, i: number): void {
    const phone = `+99365${c}${String(i + 1).padStart(5, '0')}`;
    let user = userByPhone(this.ctx.state, phone);
    if (!user) {
      user = newUser(this.ctx.clock, { role: 'RIDER', name: `${RIDER_NAMES[i % RIDER_NAMES.length]} (sim)`, phone, sim: true });
      this.ctx.state.users[user.id] = user;
      this.ctx.store.save();
    }
    const entry = { user, city, rideId: null as string | null };
    this.riders.set(user.id, entry);
    this.later(this.rand(this.t.riderIntervalMs * 0.1, this.t.riderIntervalMs * 0.5), () => this.order(entry));
  }

  private order(entry: { user: UserRec; city: CityDef; rideId: string | null }): void {
    const user = this.ctx.state.users[entry.user.id];
    // Ends this rider's ordering for good, since nothing is scheduled after it.
    if (!user || user.blocked) return;
    entry.user = user;
    if (this.engine.activeRidesOf(user).length > 0) {
      this.later(this.t.riderIntervalMs, () => this.order(entry));
      return;
    }
    const a = this.pickupFor(entry.city);
    let b = this.crossing(entry.city);
    // Two points less than 0.005 degrees apart in sum make too short a trip, so the dropoff moves
    // three blocks north and three east.
    if (Math.abs(a.lat - b.lat) + Math.abs(a.lng - b.lng) < 0.005) b = { lat: b.lat + GRID_DLAT * 3, lng: b.lng + GRID_DLNG * 3 };
    const withDropoff = this.ctx.random() < 0.85;
    try {
      const { ride } = this.engine.dispatch.createRide(user, {
        pickupLat: a.lat,
        pickupLng: a.lng,
        ...(withDropoff ? { dropoffLat: b.lat, dropoffLng: b.lng } : {}),
        tariffId: null,
        paymentMethod: 'cash',
      });
      entry.rideId = String(ride.id);
      // A copy for the timer below: entry.rideId may belong to a later order by then, and that one
      // must not be cancelled.
      const rideId = entry.rideId;
      this.later(this.t.riderGiveUpMs, () => {
        const r = this.ctx.state.rides[rideId];
        if (r && r.status === 'REQUESTED') {
          try {
            this.engine.steps.cancelRide(user, rideId, 'Передумал');
          } catch {
            /* already gone */
          }
        }
      });
    } catch (e) {
      this.ctx.print(`[sim] rider ${user.phone} could not order: ${(e as Error).message}`);
      // A failed order brings no ride event, so the next try has to be scheduled here; otherwise
      // riderSees does it.
      this.later(this.t.riderIntervalMs, () => this.order(entry));
    }
  }

  /** Mostly close to a person driving on line in this city, so that he is the one offered. */
  private pickupFor(city: CityDef): Pt {
    const people = Object.values(this.ctx.state.users).filter(
      (u) => !u.sim && u.driver?.status === 'ONLINE' && u.driver.lat !== null && u.driver.lng !== null && inBox({ lat: u.driver.lat, lng: u.driver.lng }, city.box),
    );
    // Even with a person on line, about three orders in ten start at a random crossing.
    if (people.length === 0 || this.ctx.random() >= 0.7) return this.crossing(city);
    const d = this.pick(people).driver!;
    const p = { lat: (d.lat as number) + this.rand(-0.003, 0.003), lng: (d.lng as number) + this.rand(-0.003, 0.003) };
    return isSea(p) ? { lat: d.lat as number, lng: d.lng as number } : p;
  }

  private riderSees(ride: RideRec): void {
    const entry = this.riders.get(ride.riderId);
    if (!entry || entry.rideId !== ride.id) return;
    if (ride.status === 'COMPLETED' || ride.status === 'CANCELLED') {
      // Cleared first, so a repeated event for the same ride stops at the check above and can't
      // start a second chain of orders.
      entry.rideId = null;
      if (ride.status === 'COMPLETED') {
        this.later(this.t.pauseMs, () => {
          try {
            this.engine.feeds.rate(entry.user, ride.id, 5);
            // Some riders leave a tip, so the drivers' dashboards show one.
            if (this.ctx.random() < SIM_TIP_CHANCE) this.engine.operator.tip(ride.id, this.pick(SIM_TIPS_TMT));
          } catch {
            /* best effort */
          }
        });
      }
      this.later(this.t.riderIntervalMs, () => this.order(entry));
    }
  }
}
