// The whole ride, rider and driver in two browsers, through a bad network: a share of the API's
// answers are 5xx (half of them after the backend did the work), up to 2 s of latency, the
// realtime connections dropped every 20 s and, in one variant, both browsers cut off for 30 s
// during the trip. The ride must still end, rated on both sides, with every step done once.
// CHAOS_SEEDS picks the seeds (npm run test:chaos runs five); one seed otherwise.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { apiSignIn, BASE, fileBrowsers, SEED, seedLocalStorage, signedInStorage, sleep, startServer, waitFor as pollFor, waitRoute } from './harness.mjs';
import {
  BANNER_SHOWS_WITHIN_MS,
  STUCK_LIMIT_MS,
  assertInvariants,
  bothShots,
  chaosSeeds,
  faultReport,
  faultsOff,
  faultsOn,
  networkSwitch,
  pressUntil,
  shownStatus,
  statusWatch,
  stepJournal,
  storedRide,
  waitBanner,
  watchErrors,
} from './chaos.mjs';

const RIDER_AT = { latitude: 39.5108, longitude: 54.3671 };
const DRIVER_AT = { latitude: 39.5035, longitude: 54.352 };
// About 45 m a step, one step every 3.3 s (some 50 km/h): the meter takes it as driven.
const STEP_DEG = 0.0003;
/** Seeds whose draws fall on the ride's own requests: 7 (accept fails, the completion's answer is
 * lost), 10 (the arrival's answer is lost), 11 (start fails), 5 (the order's answer is lost), 6
 * (both ratings' answers are lost). */
const SEEDS = chaosSeeds([7]);
/** The seed whose run also takes both browsers off line for 30 s during the trip. */
const OFFLINE_SEED = Number(process.env.CHAOS_OFFLINE_SEED ?? SEEDS[SEEDS.length - 1]);
const OFFLINE_MS = 30000;

let srv;
const browsers = fileBrowsers();
const results = [];

before(async () => {
  srv = await startServer();
});
after(async () => {
  await srv?.stop();
  if (results.length) console.log(`# chaos results\n# ${results.map((r) => JSON.stringify(r)).join('\n# ')}`);
});

async function openUser(phone, at, extraStorage = {}) {
  const { token, user } = await apiSignIn(phone);
  const browser = await browsers.launch();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU', geolocation: at, permissions: ['geolocation'] });
  await seedLocalStorage(context, { ...signedInStorage(token, user), ...extraStorage });
  const errors = await watchErrors(context, phone === SEED.rider ? 'rider' : 'driver');
  const network = networkSwitch(context, () => srv.ops('POST', '/sockets/drop'));
  const page = await context.newPage();
  await page.goto(BASE + '/');
  await waitRoute(page, 'Home', 30000);
  return { browser, context, page, errors, network };
}

const rowOf = (page, mode) => page.getByRole('button', { name: mode === 'pickup' ? /^Откуда:/ : /^Куда:/ });

async function setBySearch(page, mode, query) {
  await rowOf(page, mode).click();
  await waitRoute(page, 'AddressSearch');
  await page.getByRole('textbox', { name: mode === 'pickup' ? 'Откуда едем?' : 'Куда едем?' }).fill(query);
  const result = page.getByRole('button', { name: new RegExp(query) }).first();
  await result.waitFor({ timeout: 10000 });
  await result.click();
  await waitRoute(page, 'Home');
}

const waitFor = (fn, options) => pollFor(fn, { step: 200, ...options });

const route = (page) => page.evaluate(() => document.documentElement.dataset.route).catch(() => null);
const applied = async (rideId, step) => (await stepJournal(srv, rideId)).applied[step] >= 1;
const liveRide = async () => (await srv.ops('GET', '/rides')).rides.find((r) => !['COMPLETED', 'CANCELLED'].includes(r.status));

let rider;
let driver;
let broken = false;

for (const seed of SEEDS) {
  test(`seed ${seed}: the whole ride through a bad network${seed === OFFLINE_SEED ? ', both browsers off line for 30 s in the trip' : ''}`, { timeout: 300000 }, async () => {
    const log = [];
    const t0 = Date.now();
    if (broken) {
      // A run that failed leaves its ride and screens behind: the next seed starts afresh.
      for (const r of (await srv.ops('GET', '/rides')).rides.filter((x) => !['COMPLETED', 'CANCELLED'].includes(x.status))) {
        await srv.ops('POST', `/rides/${r.id}/cancel`, { reason: 'reset' }).catch(() => undefined);
      }
      await rider?.browser.close().catch(() => undefined);
      await driver?.browser.close().catch(() => undefined);
      rider = null;
      driver = null;
      broken = false;
    }
    if (!rider) rider = await openUser(SEED.rider, RIDER_AT);
    if (!driver) driver = await openUser(SEED.driver, DRIVER_AT, { driverBgLocationDisclosureAck_v1: '1' });
    await waitRoute(rider.page, 'Home', 30000);
    await waitRoute(driver.page, 'Home', 30000);
    rider.errors.length = 0;
    driver.errors.length = 0;
    await driver.context.setGeolocation(DRIVER_AT);

    // On line and both points set before the network turns bad.
    const online = () => driver.page.getByText('Вы на линии').isVisible();
    if (!(await online())) {
      await driver.page.getByRole('switch', { name: 'Вы офлайн' }).click();
      await driver.page.getByText('Вы на линии').waitFor({ timeout: 15000 });
    }
    if (!/Гарашсызлык/.test((await rowOf(rider.page, 'pickup').getAttribute('aria-label')) ?? '')) await setBySearch(rider.page, 'pickup', 'Гарашсызлык');
    if (!/Стадион/.test((await rowOf(rider.page, 'dropoff').getAttribute('aria-label')) ?? '')) await setBySearch(rider.page, 'dropoff', 'Стадион Балканабат');
    await rider.page.getByRole('button', { name: 'Подтвердить' }).click();
    const ridesBefore = (await srv.ops('GET', '/rides')).rides.length;
    await faultsOn(srv, seed);

    let watch = null;
    let rideId = null;
    const banners = [];
    try {
      // The order.
      await pressUntil(rider.page, () => rider.page.getByRole('button', { name: /^Заказать/ }), async () => (await route(rider.page)) === 'RideTracking', { what: 'order', log });
      rideId = String((await waitFor(liveRide, { what: 'the order in the backend' })).id);
      watch = statusWatch(srv, rideId, { rider: { page: rider.page, role: 'rider', network: rider.network }, driver: { page: driver.page, role: 'driver', network: driver.network } });

      // The offer, by event or by the 5 s poll, and its acceptance.
      await driver.page.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 30000 });
      await pressUntil(driver.page, () => driver.page.getByRole('button', { name: 'Принять' }), async () => (await route(driver.page)) === 'ActiveRide', { what: 'accept', log, settleMs: 12000 });
      // The question shows once the ride is loaded (its first read may be one of the failures).
      const etaTile = () => driver.page.getByRole('button', { name: '10 мин' });
      await etaTile().waitFor({ timeout: STUCK_LIMIT_MS + 5000 });
      await pressUntil(driver.page, etaTile, async () => (await applied(rideId, 'eta')) && !(await etaTile().isVisible()), { what: 'eta', log });
      await rider.page.getByText('Водитель уже едет к вам').waitFor({ timeout: STUCK_LIMIT_MS + 5000 });
      for (let i = 1; i <= 3; i++) {
        await driver.context.setGeolocation({ latitude: DRIVER_AT.latitude + i * STEP_DEG, longitude: DRIVER_AT.longitude + i * STEP_DEG });
        await sleep(3300);
      }
      await bothShots(rider, driver, `chaos-${seed}-1-on-the-way`);
      // At the pickup, so the trip's meter starts there.
      await driver.context.setGeolocation(RIDER_AT);
      await sleep(3300);

      // Arrival.
      const step = async (name, label, next) =>
        pressUntil(
          driver.page,
          () => driver.page.getByRole('button', { name: label }),
          async () => (await applied(rideId, name)) && next(),
          { what: name, log },
        );
      await step('arrived', 'Я приехал', async () => (await shownStatus(driver.page, 'driver')) !== 'ACCEPTED');
      await rider.page.getByText('Водитель на месте').waitFor({ timeout: STUCK_LIMIT_MS + 5000 });
      await bothShots(rider, driver, `chaos-${seed}-2-waiting`);

      // The trip.
      await step('start', 'Начать поездку', async () => (await shownStatus(driver.page, 'driver')) !== 'ARRIVED');
      await rider.page.getByText('В пути к месту назначения').waitFor({ timeout: STUCK_LIMIT_MS + 5000 });
      for (let i = 1; i <= 3; i++) {
        await driver.context.setGeolocation({ latitude: RIDER_AT.latitude - i * STEP_DEG, longitude: RIDER_AT.longitude + i * STEP_DEG });
        await sleep(3300);
      }
      if (seed === OFFLINE_SEED) {
        // Both browsers lose the network; the banners show, the trip goes on, and they go away after.
        await rider.network.down();
        await driver.network.down();
        const tDown = Date.now();
        const shown = await Promise.all([rider, driver].map((s) => waitBanner(s.page, true, BANNER_SHOWS_WITHIN_MS)));
        await bothShots(rider, driver, `chaos-${seed}-3-offline`);
        for (let i = 4; i <= 6; i++) {
          await driver.context.setGeolocation({ latitude: RIDER_AT.latitude - i * STEP_DEG, longitude: RIDER_AT.longitude + i * STEP_DEG });
          await sleep(3000);
        }
        await sleep(Math.max(0, OFFLINE_MS - (Date.now() - tDown)));
        await rider.network.up();
        await driver.network.up();
        const gone = await Promise.all([rider, driver].map((s) => waitBanner(s.page, false, STUCK_LIMIT_MS)));
        banners.push({ side: 'rider', shownAfterMs: shown[0], goneAfterMs: gone[0] }, { side: 'driver', shownAfterMs: shown[1], goneAfterMs: gone[1] });
        log.push(`offline 30 s: banners shown after ${shown.join('/')} ms, gone ${gone.join('/')} ms after the network came back`);
      }
      await rider.page.getByTestId('live-fare-bill').waitFor({ timeout: STUCK_LIMIT_MS + 5000 });
      await bothShots(rider, driver, `chaos-${seed}-4-trip`);

      // Completion, and both rate.
      await step('complete', 'Завершить поездку', async () => (await shownStatus(driver.page, 'driver')) === 'COMPLETED');
      const submitOf = (page) => page.getByRole('button', { name: 'Отправить оценку' });
      await waitFor(async () => (await submitOf(rider.page).isVisible()) && (await submitOf(driver.page).isVisible()), { timeout: STUCK_LIMIT_MS + 10000, what: 'both rating dialogs' });
      await bothShots(rider, driver, `chaos-${seed}-5-rating`);
      await rider.page.getByRole('button', { name: 'Оценка 5 из 5' }).click();
      await submitOf(rider.page).click({ timeout: 20000 });
      await driver.page.getByRole('button', { name: 'Оценка 4 из 5' }).click();
      // Enabled once the final figures are in.
      await submitOf(driver.page).click({ timeout: 20000 });
      await waitFor(() => {
        const r = storedRide(srv, rideId);
        return r && r.riderStars === 5 && r.driverStars === 4;
      }, { timeout: 30000, what: 'both ratings in the backend' }).catch(() => log.push('ratings: not both stored within 30 s'));
      await waitRoute(rider.page, 'Home', 20000);
      await waitRoute(driver.page, 'Home', 20000);
    } catch (e) {
      log.push(`failed: ${e.message.split('\n')[0]}`);
      broken = true;
      await bothShots(rider, driver, `chaos-${seed}-failed`);
      throw e;
    } finally {
      const figures = watch ? await watch.stop() : null;
      const faults = await faultReport(srv).catch(() => null);
      await faultsOff(srv).catch(() => undefined);
      const steps = rideId ? await stepJournal(srv, rideId) : null;
      const stored = rideId ? storedRide(srv, rideId) : null;
      const ridesMade = (await srv.ops('GET', '/rides')).rides.length - ridesBefore;
      const result = {
        seed,
        seconds: Math.round((Date.now() - t0) / 1000),
        ride: stored?.status ?? null,
        ridesMade,
        ratings: stored ? [stored.riderStars ?? null, stored.driverStars ?? null] : null,
        applied: steps?.applied,
        refused: steps?.refused,
        faults: faults?.counts,
        faultsOnRide: (faults?.recent ?? []).filter((f) => /rides/.test(f.path)).map((f) => `${f.kind} ${f.method} ${f.path}`),
        behindMs: figures && { rider: figures.rider.maxBehindMs, driver: figures.driver.maxBehindMs },
        worst: figures && { rider: figures.rider.worst, driver: figures.driver.worst },
        errors: [...rider.errors, ...driver.errors],
        log,
      };
      results.push(result);
      console.log(`# seed ${seed}: ${JSON.stringify(result)}`);
      if (!(figures && steps && stored) || stored.status !== 'COMPLETED') broken = true;
      if (figures && steps && stored) {
        assertInvariants({ errors: result.errors, steps, stored, watch: figures, banners, ridesMade });
      } else {
        assert.fail(`seed ${seed}: the run ended before the checks could be made`);
      }
    }
  });
}
