// The driver's dashboard and trip history against the dev backend, in a browser set to
// Asia/Ashgabat: rides run by a scripted rider and driver through the API, a tip given by the
// operator control while the dashboard is open shows up with its 20 s reload.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { api, apiSignIn, fileBrowsers, openPage, SEED, seedLocalStorage, shot, signedInStorage, startServer, waitRoute } from './harness.mjs';

const PICKUP = { lat: 39.5108, lng: 54.3671 };
let srv;
let rider;
let driver;
const done = [];
const browsers = fileBrowsers();

/**
 * Takes one ride through the API from order to completion and returns the ride from the last
 * answer, whose `traveledKm`, `distanceKm` and `finalPrice` the dashboard test adds up. It needs
 * both tokens, so it runs only after the two sign-ins in `before`.
 */
async function runRide() {
  const created = await api('POST', '/rides', rider.token, {
    ...{ pickupLat: PICKUP.lat, pickupLng: PICKUP.lng, pickupAddress: 'Magtymguly köçesi 12', dropoffLat: 39.5243, dropoffLng: 54.3911, dropoffAddress: 'Bazar' },
    paymentMethod: 'cash',
    tariffId: null,
  });
  const id = String(created.ride.id);
  await api('POST', `/rides/${id}/accept`, driver.token);
  await api('PATCH', '/drivers/location', driver.token, { ...PICKUP, rideId: id });
  await api('POST', `/rides/${id}/arrived`, driver.token);
  await api('POST', `/rides/${id}/start`, driver.token);
  // Five fixes, each 0.005° of latitude further north, or about 556 m: some 2.8 km in all. They
  // are sent one by one, so the track reaches the backend in order.
  for (let i = 1; i <= 5; i++) await api('PATCH', '/drivers/location', driver.token, { lat: PICKUP.lat + i * 0.005, lng: PICKUP.lng, rideId: id });
  return (await api('POST', `/rides/${id}/complete`, driver.token)).ride;
}

before(async () => {
  srv = await startServer();
  rider = await apiSignIn(SEED.rider);
  driver = await apiSignIn(SEED.driver);
  await api('PATCH', '/drivers/status', driver.token, { status: 'ONLINE' });
  await api('PATCH', '/drivers/location', driver.token, PICKUP);
  // Arguments are evaluated left to right and each has its own await, so the second ride starts
  // only when the first is complete. `done[0]` is thus the older ride and `done[1]` the newer.
  done.push(await runRide(), await runRide());
  await api('PATCH', '/drivers/status', driver.token, { status: 'OFFLINE' });
});
after(async () => {
  // `srv` is still undefined when `startServer` failed, and the optional call keeps that first
  // error from being joined by a second one.
  await srv?.stop();
});

async function openDriver() {
  const browser = await browsers.launch();
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
    timezoneId: 'Asia/Ashgabat',
    geolocation: { latitude: PICKUP.lat, longitude: PICKUP.lng },
    permissions: ['geolocation'],
  });
  await seedLocalStorage(context, { ...signedInStorage(driver.token, driver.user), driverBgLocationDisclosureAck_v1: '1' });
  const page = await openPage(context);
  await waitRoute(page, 'Home', 20000);
  // Waits until the splash has left the DOM, so that neither the first click nor a screenshot
  // meets it.
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
  return page;
}

test('dashboard: today and all-time figures, rating, tariffs; a tip appears with the next reload', async () => {
  const page = await openDriver();
  await page.getByRole('button', { name: 'Панель водителя' }).click();
  await waitRoute(page, 'Dashboard');
  const today = page.getByTestId('dashboard-today');
  // The two rides made in `before`. Without `exact`, any text containing a 2 would match; waiting
  // here also means the figures are loaded before the block's text is read once below.
  await today.getByText('2', { exact: true }).waitFor({ timeout: 10000 });
  // A ride whose `traveledKm` is zero, null or missing counts with its `distanceKm` instead, since
  // none of these is greater than 0.
  const km = done.reduce((s, r) => s + (r.traveledKm > 0 ? r.traveledKm : r.distanceKm), 0);
  const earned = done.reduce((s, r) => s + r.finalPrice, 0);
  const text = await today.innerText();
  // Rounded to one decimal, with the zero kept: a sum of 5.56 is looked for as 5.6, and 6 as 6.0.
  assert.match(text, new RegExp(`${(Math.round(km * 10) / 10).toFixed(1)} км`));
  assert.match(text, new RegExp(`${Math.round(earned)} TMT`));
  assert.doesNotMatch(text, /чаевых/);
  assert.match(await page.getByTestId('dashboard-screen').innerText(), /Рейтинг[\s\S]*\d\.\d\d[\s\S]*\d+ оценок[\s\S]*Разрешённые тарифы/);
  await shot(page, 'dashboard');

  // 12.5 is half way between two whole numbers, so the 13 expected below also checks that the tip
  // is rounded up. The page is not touched after this: only its own reload can bring the figure.
  await srv.ops('POST', `/rides/${done[0].id}/tip`, { amount: 12.5 });
  await today.getByText('+ 13 TMT чаевых').waitFor({ timeout: 25000 });
  assert.match(await page.getByTestId('dashboard-total').innerText(), /\+ 13 TMT чаевых/);
  await shot(page, 'dashboard-tips');
});

test('driver history: earned, the passenger by full name', async () => {
  const page = await openDriver();
  await page.getByRole('button', { name: 'История поездок' }).click();
  await waitRoute(page, 'History');
  const summary = page.getByTestId('history-summary');
  await summary.waitFor({ timeout: 10000 });
  assert.match(await summary.innerText(), /2[\s\S]*Поездок[\s\S]*Заработано/);
  // The card is found by ride id, so the order of the list does not matter. The passenger's name
  // is read only after the card is expanded.
  const card = page.getByTestId(`trip-${done[1].id}`);
  assert.match(await card.innerText(), /Сегодня, \d\d:\d\d/);
  await card.getByRole('button', { name: 'Развернуть' }).click();
  assert.match(await card.innerText(), /Пассажир[\s\S]*Aýna Rider/);
  await shot(page, 'history-driver');
});
