// Builds an engine on a manual clock with a bus that records what it would send.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ManualClock } from '../clock';
import type { Bus, Ctx } from '../context';
import { Engine } from '../engine';
import { OtpBook } from '../otp';
import { FileStore, type UserRec } from '../store';
import { newDriverRec, newUser } from '../users';

/**
 * Sets up a real engine and file store for tests, with time, randomness and outgoing messages
 * under the test's control. Bus calls end up as entries in one list, which events filters by name
 * and recipient. The rider and driver helpers write straight into the state object that the engine
 * also holds, so new users are visible to it at once. The engine is already started when the
 * harness is returned, and stop ends it.
 */
export type Sent = { to: string; event: string; payload: unknown; except?: string };

const made: string[] = [];

/** A fresh data folder, removed when the test file ends. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamzor-server-'));
  made.push(dir);
  return dir;
}

// Registered on import, so this module loads only where Jest's globals exist.
afterAll(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Pass the folder of an earlier harness to build a new store over the same data.
 */
export function engineHarness(start = Date.UTC(2026, 0, 15, 6, 0, 0) /* 11:00 in Turkmenistan */, dir = tempDir()) {
  const clock = new ManualClock(start);
  const store = new FileStore(dir, () => undefined);
  const sent: Sent[] = [];
  const bus: Bus = {
    toUser: (userId, event, payload) => sent.push({ to: `user:${userId}`, event, payload }),
    // Recipients become one comma-separated string, such as "ride:7,user:3,user:9"; empty user ids
    // are dropped.
    toRide: (rideId, userIds, event, payload, except) =>
      sent.push({ to: [`ride:${rideId}`, ...userIds.filter(Boolean).map((u) => `user:${u}`)].join(','), event, payload, ...(except ? { except } : {}) }),
    toAll: (event, payload) => sent.push({ to: 'all', event, payload }),
    dropUser: () => undefined,
    leaveRide: (rideId, userId) => sent.push({ to: `ride:${rideId}`, event: 'leave', payload: { userId } }),
  };
  const ctx: Ctx = { clock, store, state: store.state, otp: new OtpBook(clock, '123456', () => undefined), print: () => undefined, bus, random: () => 0.5 };
  const engine = new Engine(ctx);
  engine.start();

  const rider = (name = 'Rider'): UserRec => {
    // The number comes from the count of users so far, padded to seven digits, so it stays unique
    // as long as no user is removed.
    const u = newUser(clock, { role: 'RIDER', name, phone: `+9936${String(Object.keys(store.state.users).length).padStart(7, '0')}` });
    store.state.users[u.id] = u;
    return u;
  };
  const driver = (
    name: string,
    at: { lat: number; lng: number } | null,
    opts: { online?: boolean; tier?: string | null; approved?: boolean; expiresInMs?: number | null } = {},
  ): UserRec => {
    const d = newDriverRec({ make: 'Toyota', model: 'Camry', plate: 'AG 1234 BN', year: 2019 });
    d.approved = opts.approved ?? true;
    d.subscriptionTier = opts.tier ?? null;
    // Omitted means 30 days ahead, null means no expiry date, and a negative value gives one
    // already past.
    d.subscriptionExpiresAt = opts.expiresInMs === null ? null : new Date(clock.now() + (opts.expiresInMs ?? 30 * 86400000)).toISOString();
    const u = newUser(clock, { role: 'DRIVER', name, phone: `+9936${String(Object.keys(store.state.users).length).padStart(7, '0')}`, driver: d });
    store.state.users[u.id] = u;
    // The position is set before the status, so a driver given one already has it when going
    // online.
    if (at) engine.steps.driverLocation(u, at.lat, at.lng);
    if (opts.online ?? true) engine.dispatch.setDriverStatus(u, 'ONLINE');
    return u;
  };
  // Whole recipients are compared, so "user:1" does not match "user:12".
  const events = (event: string, to?: string) => sent.filter((s) => s.event === event && (!to || s.to.split(',').includes(to)));

  return { clock, store, engine, ctx, sent, events, rider, driver, stop: () => engine.stop() };
}

/** Runs a function expected to refuse, and answers its status and message. */
export function refusal(fn: () => unknown): { status: number; message: string } {
  // Works for synchronous functions only: a rejected promise would not be caught here and would
  // end in the throw below.
  try {
    fn();
  } catch (e) {
    const err = e as { status?: number; message: string };
    return { status: err.status ?? 0, message: err.message };
  }
  throw new Error('expected a refusal');
}
