// My orders against the dev backend: an order under way and one booked ahead, reached from the
// home map's orders pill; the booked one is cancelled through the dialog, and the list follows
// a dispatcher's cancel of the other by its realtime update.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { api, apiSignIn, BASE, fileBrowsers, openPage, SEED, seedLocalStorage, shot, signedInStorage, startServer, waitRoute } from './harness.mjs';

const PICKUP = { lat: 39.5108, lng: 54.3671 };
let srv;
const browsers = fileBrowsers();

before(async () => {
  srv = await startServer();
});
after(async () => {
  await srv?.stop();
});

test('the rider sees both lists, cancels the booked order, and the list follows a dispatcher cancel', async () => {
  const rider = await apiSignIn(SEED.rider);
  const now = Date.parse((await (await fetch(`${BASE}/health`)).json()).time);
  const booked = await api('POST', '/rides', rider.token, {
    ...{ pickupLat: PICKUP.lat, pickupLng: PICKUP.lng, pickupAddress: 'Magtymguly köçesi 12' },
    paymentMethod: 'cash',
    tariffId: null,
    note: 'С ребёнком',
    scheduledAt: new Date(now + 3 * 3600_000).toISOString(),
  });
  assert.equal(booked.scheduled, true);

  const browser = await browsers.launch();
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
    timezoneId: 'Asia/Ashgabat',
    geolocation: { latitude: PICKUP.lat, longitude: PICKUP.lng },
    permissions: ['geolocation'],
  });
  await seedLocalStorage(context, signedInStorage(rider.token, rider.user));
  const page = await openPage(context);
  await waitRoute(page, 'Home', 20000);
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });

  // Ordered once Home is up: a ride under way at start-up would take the app to its tracking.
  const running = await api('POST', '/rides', rider.token, {
    ...{ pickupLat: PICKUP.lat, pickupLng: PICKUP.lng, pickupAddress: 'Bazar', dropoffLat: 39.5243, dropoffLng: 54.3911, dropoffAddress: 'Hassahana' },
    paymentMethod: 'cash',
    tariffId: null,
  });
  await page.getByRole('button', { name: /^Мои заказы · \d$/ }).click({ timeout: 15000 });
  await waitRoute(page, 'MyOrders');
  const list = page.getByTestId('my-orders-screen');
  await list.getByRole('heading', { name: 'Сейчас' }).waitFor({ timeout: 10000 });
  await list.getByRole('heading', { name: 'Запланированные' }).waitFor();
  const runningCard = page.getByTestId(`order-${running.ride.id}`);
  const bookedCard = page.getByTestId(`order-${booked.ride.id}`);
  assert.match(await runningCard.innerText(), /Ищем водителя…[\s\S]*заказ в \d\d:\d\d[\s\S]*Hassahana[\s\S]*≈ \d/);
  const booked_ = await bookedCard.innerText();
  assert.match(booked_, /(Сегодня|Завтра), \d\d:\d\d/);
  assert.doesNotMatch(booked_, /заказ в/);
  assert.match(booked_, /Пункт назначения ещё не выбран[\s\S]*Комментарий: С ребёнком[\s\S]*Водителя найдём ближе к времени подачи[\s\S]*По счётчику/);
  await shot(page, 'my-orders');

  await bookedCard.getByRole('button', { name: 'Отменить заказ' }).click();
  const dialog = page.getByTestId('alert-card');
  await dialog.getByText('Отменить заказ?').waitFor();
  assert.match(await dialog.innerText(), /Заказ на (сегодня|завтра), \d\d:\d\d/);
  await shot(page, 'my-orders-cancel-dialog');
  await dialog.getByRole('button', { name: 'Отменить заказ' }).click();
  await bookedCard.waitFor({ state: 'detached', timeout: 10000 });
  await list.getByRole('heading', { name: 'Запланированные' }).waitFor({ state: 'detached' });
  const rides = (await srv.ops('GET', '/rides')).rides;
  assert.equal(rides.find((r) => r.id === booked.ride.id).status, 'CANCELLED');
  assert.equal(rides.find((r) => r.id === running.ride.id).status, 'REQUESTED');

  // The dispatcher's cancel reaches the screen as a new status and the lists refresh.
  await srv.ops('POST', `/rides/${running.ride.id}/cancel`, {});
  await list.getByText('Заказов пока нет').waitFor({ timeout: 10000 });
  await shot(page, 'my-orders-empty');
});
