// What every part of the service shares: settings, clock, state, code book and the outlet
// for realtime events.
import type { ServerEventName, ServerEvents } from '../src/core/api/events';
import type { Clock } from './clock';
import type { OtpBook } from './otp';
import type { StepJournal } from './stepJournal';
import type { StrictLog } from './strict';
import type { FileStore, State, UserRec } from './store';

export type ServerOptions = {
  port?: number;
  host?: string;
  dataDir?: string;
  fixedOtp?: string;
  simDrivers?: number;
  simRiders?: number;
  /** Delay of every /api request (ms); with latencyMaxMs, the least of a random delay. */
  latencyMs?: number;
  latencyMaxMs?: number;
  failRate?: number;
  /** Share of the injected failures that come after the work was done (the answer is lost). */
  failLostShare?: number;
  /** Seed of the injected faults' draws (faults.ts). */
  faultSeed?: number;
  dropSocketsMs?: number;
  /** Ride events reach only the connections that joined the ride, as the contract says. */
  rideEventsJoinedOnly?: boolean;
  webDir?: string;
  /** Ended rides older than this many days leave the state for `rides-archive.jsonl` (90 unless set). */
  archiveAfterDays?: number;
  /** Start with an empty state when the state file is unreadable (it is set aside); else refuse to start. */
  freshState?: boolean;
  /** The `X-Ops-Token` the operator controls require; a random one when absent. */
  opsToken?: string;
  /** Base address put into image links of records; defaults to the request's own host. */
  publicUrl?: string;
  /** Fixes implying a faster drive are not metered; 150 unless set (a sped-up simulation needs more). */
  meterMaxKmh?: number;
  /** Answers write absent optional fields as null and carry an unknown extra field (wireNulls.ts). */
  wireNulls?: boolean;
  /** Holds the app to the wire contract (strict.ts); also switches on wireNulls and rideEventsJoinedOnly. */
  strict?: boolean;
  clock?: Clock;
  /** Console lines (codes, connections); defaults to console.log. */
  print?: (line: string) => void;
  /** Random source of the simulation, for repeatable tests. */
  random?: () => number;
  /** Timings of the simulated drivers and riders (milliseconds). */
  sim?: Partial<SimTimings>;
};

export type SimTimings = {
  /** Interval of position reports while driving. */
  stepMs: number;
  /** Driving speed, km/h. */
  speedKmh: number;
  acceptMinMs: number;
  acceptMaxMs: number;
  declineChance: number;
  /** Pause between steps (ETA choice, arrival wait, rating). */
  pauseMs: number;
  /** Time at the pickup point before starting. */
  waitAtPickupMs: number;
  /** Simulated riders order again after this long. */
  riderIntervalMs: number;
  /** A simulated rider cancels an order nobody took after this long. */
  riderGiveUpMs: number;
};

export const DEFAULT_SIM: SimTimings = {
  stepMs: 3000,
  speedKmh: 60,
  acceptMinMs: 2000,
  acceptMaxMs: 6000,
  declineChance: 0.15,
  pauseMs: 3000,
  waitAtPickupMs: 15000,
  riderIntervalMs: 60000,
  riderGiveUpMs: 120000,
};

/** Events the server sends, named and shaped by the app's own event table. */
export type OutEvent = Exclude<ServerEventName, 'connect' | 'disconnect' | 'connect_error'>;

export interface Bus {
  toUser<K extends OutEvent>(userId: string, event: K, payload: ServerEvents[K]): void;
  /** To the ride's room and both parties' own connections, once per connection. */
  toRide<K extends OutEvent>(
    rideId: string,
    userIds: Array<string | null | undefined>,
    event: K,
    payload: ServerEvents[K],
    exceptUserId?: string,
  ): void;
  toAll<K extends OutEvent>(event: K, payload: ServerEvents[K]): void;
  /** Closes every connection of one user (blocked, deleted). */
  dropUser(userId: string): void;
  /** Takes every connection of one user out of a ride's room (his offer of it ended). */
  leaveRide?(rideId: string, userId: string): void;
}

export type Ctx = {
  clock: Clock;
  store: FileStore;
  state: State;
  otp: OtpBook;
  print: (line: string) => void;
  bus: Bus;
  random: () => number;
  publicUrl?: string;
  /** The meter's speed limit, km/h (tests of a sped-up simulation raise it). */
  meterMaxKmh?: number;
  /** Ride steps applied and refused, for reliability runs (stepJournal.ts). */
  journal?: StepJournal;
  /** Set under the strict setting: refusals of requests outside the contract (strict.ts). */
  strict?: StrictLog;
};

export const nullBus: Bus = {
  toUser() {},
  toRide() {},
  toAll() {},
  dropUser() {},
};

export type Locals = { user: UserRec };
