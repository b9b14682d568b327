/*
 * Starts the app in a browser against a backend of its own per test, and checks that what local
 * storage holds decides where the start lands: Welcome with nothing stored, Home with a token. The
 * usual path is to sign in over the API, seed the token into the page's storage, wait for a route,
 * then compare the screen with the server's request log and the stored keys. Where requests are
 * counted or inspected as the app's own, the log is cleared before the page opens. Later tests
 * change something after the start, such as the language, the session or the network, and check
 * what survives it.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { apiSignIn, BASE, fileBrowsers, openBeforeStart, pageErrors, refuseFetches, restartWith, SEED, shot, signedInStorage, sleep, startServer, startStaticServer, waitRoute } from './harness.mjs';

const { open } = fileBrowsers();

test('with no token the splash gives way to Welcome, after one health ping and no /auth/me', async () => {
  const srv = await startServer();
  try {
    await srv.clearLog(); // the harness's own readiness pings
    const { page } = await open();
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15000 });
    await waitRoute(page, 'Welcome', 5000);
    await shot(page, 'boot-welcome');
    const log = await srv.log();
    assert.equal(log.filter((e) => e.method === 'GET' && e.path === '/health').length, 1);
    assert.equal(log.filter((e) => e.path === '/api/auth/me').length, 0);
  } finally {
    await srv.stop();
  }
});

// Welcome is drawn twice: first alone, then again as part of the built screens, which replaces the
// DOM node. The focused element is kept on window so the second look can tell a replaced button
// with focus handed over from one that never changed.
test('a keyboard focus taken on the first Welcome, before the screens are built, stays on the same button after they are', async () => {
  const srv = await startServer();
  try {
    const { page, errors, start } = await openBeforeStart(open);
    // A slow phone: the screens are built well after Welcome shows, so the Tab lands before that.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await start();
    await page.getByTestId('welcome-continue').waitFor({ state: 'attached', timeout: 15000 });
    await page.keyboard.press('Tab');
    const before = await page.evaluate(() => {
      window.__focusedFirst = document.activeElement;
      return { id: document.activeElement?.getAttribute('data-testid'), route: document.documentElement.getAttribute('data-route') };
    });
    // A null route proves the screens were not built yet when Tab landed. On a machine too fast
    // for the throttling the test fails here instead of passing without having tried the handover.
    assert.deepEqual(before, { id: 'welcome-continue', route: null }, 'the Tab reached the first Welcome');
    await waitRoute(page, 'Welcome', 15000);
    await sleep(300);
    const now = await page.evaluate(() => ({
      firstGone: window.__focusedFirst?.isConnected === false,
      id: document.activeElement?.getAttribute('data-testid'),
      buttons: document.querySelectorAll('[data-testid="welcome-continue"]').length,
    }));
    // firstGone compares with false strictly, so a lost reference gives undefined and fails too.
    // One button means the first copy was removed, not left beneath the new one.
    assert.deepEqual(now, { firstGone: true, id: 'welcome-continue', buttons: 1 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Focus alone could sit on a dead button; Enter shows that the new one also responds.
    await page.keyboard.press('Enter');
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  } finally {
    await srv.stop();
  }
});

for (const [who, phone, title] of [
  ['rider', SEED.rider, 'Уведомления'],
  // The driver's home is built: its on-line card tells the driver's stack.
  ['driver', SEED.driver, 'Вы офлайн'],
]) {
  test(`with a stored ${who} token the first screen after the splash is Home, and requests carry the token`, async () => {
    const srv = await startServer();
    try {
      const { token } = await apiSignIn(phone);
      // Signing in above went through the same server, so its requests are dropped before the app
      // makes its own.
      await srv.clearLog();
      const { page } = await open({ localStorage: signedInStorage(token) });
      await waitRoute(page, 'Home', 15000);
      await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 5000 });
      await shot(page, `boot-home-${who}`);
      const me = (await srv.log()).filter((e) => e.path === '/api/auth/me');
      // This must come with the next check, because every() is true for an empty list.
      assert.ok(me.length >= 1, 'GET /api/auth/me was sent');
      assert.ok(me.every((e) => e.hasAuthorization), 'Authorization present');
      // which role's stack is in front: the rider's map has the bell, the driver's home its on-line card
      if (who === 'rider') await page.getByRole('button', { name: title }).waitFor({ timeout: 5000 });
      else await page.getByText(title).waitFor({ timeout: 5000 });
    } finally {
      await srv.stop();
    }
  });
}

// The token and user are obtained while the server is up, then it stops. A separate static server
// has to deliver the app meanwhile, since the backend at the usual address is gone.
test('with the server down and a cached user, Home shows and the app signs in by itself when it returns', async () => {
  let srv = await startServer();
  const dataDir = srv.dataDir;
  const { token, user } = await apiSignIn(SEED.driver);
  await srv.stop();
  const web = await startStaticServer();
  after(() => web.stop());
  const { page } = await open({ origin: web.origin, localStorage: signedInStorage(token, user) });
  await waitRoute(page, 'Home', 20000);
  await page.getByText('Вы офлайн').waitFor({ timeout: 5000 });
  await shot(page, 'boot-home-cached');
  // Reuses the data directory noted before the stop, so the restarted server works on the same
  // stored data as the one that issued the token.
  srv = await startServer({ dataDir });
  try {
    // Taken once the server is up, so its startup does not count against the app's 8 s. That limit
    // leaves slack over the roughly 5 s named in the message.
    const back = Date.now();
    for (;;) {
      const me = (await srv.log()).filter((e) => e.path === '/api/auth/me');
      if (me.length > 0) break;
      assert.ok(Date.now() - back < 8000, 'the app retried /auth/me within about 5 s');
      await sleep(200);
    }
    const cached = await page.evaluate(() => window.localStorage.getItem('tamzor_user'));
    assert.ok(cached && JSON.parse(cached).id === user.id);
    // count() does not wait: it reads the screen right after the retry, so a Home that was left or
    // doubled at that moment fails.
    assert.equal(await page.getByText('Вы офлайн').count(), 1);
  } finally {
    await srv.stop();
  }
});

test('switching the language changes the texts at once and is kept for the next start', async () => {
  const srv = await startServer();
  try {
    const { token } = await apiSignIn(SEED.driver);
    const { page } = await open({ localStorage: signedInStorage(token) });
    await waitRoute(page, 'Home', 15000);
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 5000 });
    // The language row of the settings: an alert with both languages.
    const choose = async (row, option) => {
      // `row` is the language the app shows now, which decides the labels to look for; `option` is
      // the one to pick. After a switch to Turkmen the next call therefore passes 'tk'.
      await page.getByRole('button', { name: row === 'ru' ? 'Настройки' : 'Sazlamalar' }).click();
      await waitRoute(page, 'Settings', 5000);
      await page.getByText(row === 'ru' ? 'Язык' : 'Dil', { exact: true }).click();
      await page.getByText(option, { exact: true }).last().click();
    };
    await choose('ru', 'Türkmençe');
    // the header and the rows are renamed at once
    await page.getByText('Dil', { exact: true }).waitFor({ timeout: 5000 });
    await page.getByText('Sazlamalar').first().waitFor({ timeout: 5000 });
    // The new label appearing does not prove the old one went, so both are checked.
    await page.getByText('Язык', { exact: true }).waitFor({ state: 'hidden', timeout: 5000 });
    await shot(page, 'lang-tk');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('tamzor_lang_pref')), 'tk');
    // the page's language follows the app's
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'tk');
    // A full page load discards the state in memory, so the Turkmen text that follows has to come
    // from the stored preference.
    await page.goto(BASE + '/');
    await waitRoute(page, 'Home', 15000);
    await page.getByText('Siz oflaýn').waitFor({ timeout: 5000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'tk');
    await choose('tk', 'Русский');
    await page.getByText('Язык', { exact: true }).waitFor({ timeout: 5000 });
    assert.equal(await page.evaluate(() => window.localStorage.getItem('tamzor_lang_pref')), 'ru');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ru');
  } finally {
    await srv.stop();
  }
});

test('signing out from Home lands on Welcome with no way back', async () => {
  const srv = await startServer();
  try {
    const { token } = await apiSignIn(SEED.rider);
    const { page } = await open({ localStorage: signedInStorage(token) });
    await waitRoute(page, 'Home', 15000);
    // Home → Settings → "Выйти из аккаунта", one screen deep
    await page.getByRole('button', { name: 'Настройки' }).click();
    await waitRoute(page, 'Settings', 5000);
    await page.getByText('Выйти из аккаунта').click();
    await waitRoute(page, 'Welcome', 5000);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('credential:tamzor_token')), null);
    const log = await srv.log();
    // The log is read once, without polling, so the detach request must have reached the server by
    // the time Welcome is up.
    const detach = log.find((e) => e.path === '/api/auth/push-token');
    assert.ok(detach && detach.body && detach.body.token === null, 'push token detached with null');
  } finally {
    await srv.stop();
  }
});

test('a token kept under the earlier "secure:" key still signs in, and moves to the credential key', async () => {
  const srv = await startServer();
  try {
    const { token } = await apiSignIn(SEED.rider);
    const { page } = await open({ localStorage: { 'secure:tamzor_token': token } });
    await waitRoute(page, 'Home', 15000);
    const keys = await page.evaluate(() => [window.localStorage.getItem('secure:tamzor_token'), window.localStorage.getItem('credential:tamzor_token')]);
    // The order matches the keys read above: the earlier key is emptied and the same token sits
    // under the new one.
    assert.deepEqual(keys, [null, token]);
  } finally {
    await srv.stop();
  }
});

// The web build fetches the alert dialog, the update sheet and the banner after the start.
const LATE_VIEWS_CHUNK = /\/_expo\/static\/js\/web\/lateViews-[0-9a-f]+\.js$/;

test('an alert raised while the dialog is still on its way is shown once it arrives, and the app stays up', async () => {
  const srv = await startServer();
  try {
    const { token, user } = await apiSignIn(SEED.rider);
    const { page } = await open();
    await waitRoute(page, 'Welcome', 20000);
    const errors = pageErrors(page);
    let blocked = true;
    const fetches = await refuseFetches(page, LATE_VIEWS_CHUNK, () => blocked);
    // The refusal has to be in place before the app loads, hence a first start on Welcome and then
    // this signed-in restart.
    await restartWith(page, signedInStorage(token, user));
    await waitRoute(page, 'Home', 20000);
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByRole('button', { name: 'Настройки' }).click();
    await waitRoute(page, 'Settings');
    // The language choice is an alert with a button per language.
    await page.getByRole('button', { name: 'Язык', exact: false }).filter({ hasText: 'Язык' }).first().click();
    await sleep(1500);
    assert.ok(fetches.refused >= 1, 'the dialog was asked for while refused');
    // The alert has been raised but has nothing to draw it yet.
    assert.equal(await page.getByRole('button', { name: 'Türkmençe', exact: true }).count(), 0);

    // Requests pass from here on. The row is not pressed again, so the dialog can only come from
    // the alert the app kept waiting.
    blocked = false;
    await page.getByRole('button', { name: 'Türkmençe', exact: true }).waitFor({ timeout: 20000 });
    await shot(page, 'boot-late-alert');
    await page.getByRole('button', { name: 'Русский', exact: true }).click();
    await page.getByRole('button', { name: 'Türkmençe', exact: true }).waitFor({ state: 'detached', timeout: 5000 });
    // Covers the whole signed-in run, so the refused fetches must not have surfaced as page errors
    // either.
    assert.deepEqual(errors, []);
  } finally {
    await srv.stop();
  }
});
