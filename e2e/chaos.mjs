// A ride through a bad network: the backend's injected faults (a share of 5xx answers, some after
// the work was done, random latency, realtime drops at an interval), the browser cut off for a
// while, and the checks that must hold after every such run.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { shot, sleep } from './harness.mjs';

/** The bad network of a chaos run. */
export const CHAOS = { failRate: 0.1, lostShare: 0.5, latencyMinMs: 0, latencyMaxMs: 2000, dropSocketsMs: 20000 };
/** How long a screen may show a status the server has left, once the network is back. */
export const STUCK_LIMIT_MS = 15000;
/** The realtime service reports offline after 4 s down; the banner then needs a moment to draw. */
export const BANNER_SHOWS_WITHIN_MS = 4000 + 4000;
export const RIDE_STEPS = ['accept', 'arrived', 'start', 'complete'];

/** Seeds from CHAOS_SEEDS ("7,10,11"), else the given default. */
export function chaosSeeds(fallback) {
  const v = process.env.CHAOS_SEEDS;
  if (!v) return fallback;
  const seeds = v.split(',').map((s) => Number(s.trim())).filter((n) => Number.isInteger(n));
  return seeds.length ? seeds : fallback;
}

export async function faultsOn(srv, seed, settings = CHAOS) {
  return srv.ops('POST', '/faults', { ...settings, seed, reset: true });
}

export async function faultsOff(srv) {
  return srv.ops('DELETE', '/faults');
}

export async function faultReport(srv) {
  return srv.ops('GET', '/faults');
}

/**
 * Uncaught errors and unhandled rejections of every page of a context. Call before the first
 * page opens: the rejection listener goes in ahead of the app's code.
 */
export async function watchErrors(context, label) {
  const errors = [];
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      const r = e.reason;
      console.error(`[chaos] unhandledrejection: ${(r && (r.stack || r.message)) || String(r)}`);
    });
  });
  const watch = (page) => {
    page.on('pageerror', (e) => errors.push(`${label} pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith('[chaos] unhandledrejection')) errors.push(`${label} ${m.text()}`);
    });
  };
  for (const p of context.pages()) watch(p);
  context.on('page', watch);
  return errors;
}

/**
 * The browser's network switch. Chromium's offline mode refuses new connections but leaves open
 * WebSockets alone, so going down also drops the realtime connections at the backend (`drop`):
 * their reconnection then fails, as it would without a network, until the switch is up again.
 */
export function networkSwitch(context, drop) {
  let offline = false;
  return {
    get offline() {
      return offline;
    },
    async down() {
      offline = true;
      await context.setOffline(true);
      await drop();
    },
    async up() {
      offline = false;
      await context.setOffline(false);
    },
  };
}

const RANK = { REQUESTED: 1, ACCEPTED: 2, ARRIVED: 3, IN_PROGRESS: 4, COMPLETED: 5, CANCELLED: 5 };

/** What a ride screen shows, read from its texts: a ride status, "HOME" or null (unknown). */
export async function shownStatus(page, side) {
  return page
    .evaluate((s) => {
      const route = document.documentElement.dataset.route;
      if (route === 'Home') return 'HOME';
      const text = document.body.innerText;
      const buttons = [...document.querySelectorAll('[role="button"],button')].map((b) => b.getAttribute('aria-label') || b.textContent || '');
      const hasButton = (t) => buttons.some((b) => b.trim() === t);
      if (hasButton('Отправить оценку')) return 'COMPLETED';
      if (s === 'rider') {
        if (route !== 'RideTracking') return null;
        for (const [t, st] of [
          ['Поездка завершена', 'COMPLETED'],
          ['В пути к месту назначения', 'IN_PROGRESS'],
          ['Водитель на месте', 'ARRIVED'],
          ['Водитель уже едет к вам', 'ACCEPTED'],
          ['Ищем водителя…', 'REQUESTED'],
        ]) {
          if (text.includes(t)) return st;
        }
        return null;
      }
      if (route !== 'ActiveRide') return null;
      if (hasButton('Завершить поездку')) return 'IN_PROGRESS';
      if (hasButton('Начать поездку')) return 'ARRIVED';
      if (hasButton('Я приехал')) return 'ACCEPTED';
      return null;
    }, side)
    .catch(() => null);
}

/**
 * Samples, every 500 ms, the status the server holds and the one each screen shows, and keeps the
 * longest time a screen stayed behind the server while its network was up.
 */
export function statusWatch(srv, rideId, sides) {
  const lag = Object.fromEntries(Object.keys(sides).map((k) => [k, { behindSince: null, max: 0, worst: null, seen: new Set() }]));
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      const t = Date.now();
      const rides = await srv.ops('GET', '/rides').catch(() => null);
      const server = rides?.rides?.find((r) => String(r.id) === String(rideId))?.status;
      for (const [name, side] of Object.entries(sides)) {
        const l = lag[name];
        const shown = await shownStatus(side.page, side.role);
        if (shown) l.seen.add(shown);
        const serverRank = RANK[server] ?? 0;
        // Home after a final status is where the screen should be; before it, nothing is shown yet.
        const shownRank = shown === 'HOME' ? (l.seen.has('COMPLETED') ? 5 : serverRank) : (RANK[shown] ?? 0);
        const behind = shownRank < serverRank && !side.network?.offline;
        if (!behind) l.behindSince = null;
        else {
          l.behindSince ??= t;
          const d = t - l.behindSince;
          if (d > l.max) {
            l.max = d;
            l.worst = { server, shown, at: new Date(t).toISOString() };
          }
        }
      }
      await sleep(500);
    }
  })();
  return {
    lag,
    async stop() {
      stopped = true;
      await loop;
      return Object.fromEntries(Object.entries(lag).map(([k, v]) => [k, { maxBehindMs: v.max, worst: v.worst, seen: [...v.seen] }]));
    },
  };
}

/** The backend's journal of one ride's steps. */
export async function stepJournal(srv, rideId) {
  return srv.ops('GET', `/steps?rideId=${encodeURIComponent(rideId)}`);
}

/** The ride as the backend stored it (ratings are not in its public record). */
export function storedRide(srv, rideId) {
  const state = JSON.parse(readFileSync(join(srv.dataDir, 'state.json'), 'utf8'));
  return state.rides[rideId];
}

const offlineBanner = (page) => page.getByRole('alert').filter({ hasText: 'Нет подключения к интернету' });

export async function bannerVisible(page) {
  return offlineBanner(page)
    .first()
    .isVisible()
    .catch(() => false);
}

/** Waits until the offline banner shows (true) or stops showing (false); the time it took, or null. */
export async function waitBanner(page, shown, timeoutMs) {
  const t0 = Date.now();
  while (Date.now() - t0 <= timeoutMs) {
    if ((await bannerVisible(page)) === shown) return Date.now() - t0;
    await sleep(250);
  }
  return null;
}

/**
 * The checks every chaos run must pass. `r` holds what the run gathered: errors of both pages,
 * the step journal, the stored ride, the status watch's figures and the banner times.
 */
export function assertInvariants(r) {
  assert.deepEqual(r.errors, [], 'no uncaught error or unhandled rejection in either page');
  assert.equal(r.stored?.status, 'COMPLETED', 'the backend holds the ride completed');
  if (r.ridesMade !== undefined) assert.equal(r.ridesMade, 1, 'one order made one ride');
  assert.ok(r.watch.rider.seen.includes('COMPLETED'), 'the rider saw the ride completed');
  assert.ok(r.watch.driver.seen.includes('COMPLETED'), 'the driver saw the ride completed');
  assert.ok(r.stored.riderStars >= 1 && r.stored.driverStars >= 1, 'both ratings stored');
  for (const step of RIDE_STEPS) {
    assert.equal(r.steps.applied[step], 1, `${step} applied once`);
    assert.equal(r.steps.refused[step], 0, `${step} never sent again after it was done`);
  }
  for (const side of ['rider', 'driver']) {
    assert.ok(r.watch[side].maxBehindMs <= STUCK_LIMIT_MS, `${side} screen behind the server ${r.watch[side].maxBehindMs} ms (${JSON.stringify(r.watch[side].worst)})`);
  }
  for (const b of r.banners ?? []) {
    assert.notEqual(b.shownAfterMs, null, `${b.side}: offline banner shown while down`);
    assert.notEqual(b.goneAfterMs, null, `${b.side}: offline banner gone after the network came back`);
  }
}

/**
 * The user's way with a control under faults: press it, and when an error alert answers, close
 * the alert and press again while the control is still offered. `done` says when the press took.
 */
export async function pressUntil(page, control, done, { what, tries = 8, settleMs = 9000, log = [] } = {}) {
  for (let i = 0; i < tries; i++) {
    if (await done()) return i;
    const alert = page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Хорошо' }) });
    if (await alert.first().isVisible().catch(() => false)) {
      const text = await alert.first().innerText().catch(() => '');
      log.push(`${what}: alert "${text.replace(/\s+/g, ' ').trim()}"`);
      await alert.first().getByRole('button', { name: 'Хорошо' }).click().catch(() => undefined);
      await sleep(400);
      continue;
    }
    const c = control();
    if (await c.isVisible().catch(() => false)) {
      if (i > 0) log.push(`${what}: pressed again (try ${i + 1})`);
      await c.click({ timeout: 3000 }).catch(() => undefined);
    }
    const end = Date.now() + settleMs;
    while (Date.now() < end) {
      if (await done()) return i;
      if (await alert.first().isVisible().catch(() => false)) break;
      await sleep(250);
    }
  }
  if (await done()) return tries;
  throw new Error(`${what}: did not take after ${tries} tries`);
}

/** Screenshots of both sides, on the way and when a run fails. */
export async function bothShots(rider, driver, name) {
  await shot(rider.page, `${name}-rider`).catch(() => undefined);
  await shot(driver.page, `${name}-driver`).catch(() => undefined);
}
