// The signed-in web app holds one realtime connection, gets it back after a drop, and follows
// settings pushed by the server without asking for them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { apiSignIn, fileBrowsers, pageErrors, refuseFetches, restartWith, SEED, shot, signedInStorage, sleep, startServer, until as pollUntil, waitRoute } from './harness.mjs';

const { open } = fileBrowsers();

/**
 * Resolves to the callback's first truthy value, so the callbacks below return null to keep
 * waiting. With two connections open, for example, the length test fails, null comes back and the
 * poll goes on.
 */
const until = (what, fn, ms) => pollUntil(what, fn, ms, 200);

/**
 * A reply without a list becomes an empty array, so callers can test its length directly.
 */
const connections = async (srv) => (await srv.ops('GET', '/sockets')).connections ?? [];

test('one realtime connection per signed-in app, back after a drop; settings follow a push', async () => {
  const srv = await startServer();
  try {
    const { token, user } = await apiSignIn(SEED.rider);
    const app = await open({ localStorage: signedInStorage(token, user) });
    const { page } = app;

    const first = await until('the first connection', async () => {
      const c = await connections(srv);
      return c.length === 1 ? c[0] : null;
    });
    assert.equal(first.userId, user.id);
    assert.ok(srv.output.some((l) => l.includes(`[socket] connect user=${user.id}`)), 'the server logged the connect');
    // No second connection appears while the app settles.
    await sleep(1500);
    assert.equal((await connections(srv)).length, 1);

    const dropped = await srv.ops('POST', '/sockets/drop');
    assert.equal(dropped.dropped, 1);
    // The new sid is what proves a reconnect. Counting alone could be satisfied by the connection
    // that existed before the drop, if it were still listed.
    const again = await until('the connection to come back', async () => {
      const c = await connections(srv);
      return c.length === 1 && c[0].sid !== first.sid ? c[0] : null;
    });
    assert.equal(again.userId, user.id);

    // A reconnect refreshes the settings; after that, a push is applied with no request.
    await until('the refresh after reconnecting', async () =>
      (await srv.log()).some((e) => e.method === 'GET' && e.path === '/api/settings/app'),
    );
    // Gives the refresh time to finish before the log is cleared, so that a late settings request
    // is not counted against the push.
    await sleep(500);
    await srv.clearLog();
    await srv.ops('POST', '/settings', { showDriverSubscription: true, notePhrases: { ru: ['У подъезда'] } });
    // The applied settings are read from the copy the app keeps in localStorage. A missing copy
    // gives null, and the optional chaining then lets the poll continue instead of throwing.
    const stored = await until('the pushed settings to be applied', async () => {
      const text = await page.evaluate(() => window.localStorage.getItem('tamzor_app_settings'));
      const v = text ? JSON.parse(text) : null;
      return v?.showDriverSubscription === true ? v : null;
    });
    assert.deepEqual(stored.notePhrases, { ru: ['У подъезда'] });
    assert.equal(
      (await srv.log()).filter((e) => e.path === '/api/settings/app').length,
      0,
      'settings:update is applied without a request',
    );
    await shot(page, 'socket-after-drop');
  } finally {
    await srv.stop();
  }
});

// The web build fetches the socket library when the first connection is wanted.
const SOCKET_CHUNK = /\/_expo\/static\/js\/web\/socketIo-[0-9a-f]+\.js$/;

test('the socket library is not fetched while signed out; refused at first, it is asked for again and the connection opens', async () => {
  const srv = await startServer();
  try {
    const { token, user } = await apiSignIn(SEED.rider);
    const app = await open();
    const { page } = app;
    const errors = pageErrors(page);
    await waitRoute(page, 'Welcome', 20000);
    await sleep(2000);
    // Resource entries belong to the current document, so this counts the fetches made since the
    // page was loaded.
    const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /socketIo-/.test(e.name)).length);
    assert.equal(await fetched(), 0, 'a signed-out start fetched the socket library');

    let blocked = true;
    // The flag is handed over as a function, so changing it later affects requests still to come.
    // The refusal has to be in place before the signed-in restart, or the first fetch could get
    // through.
    const fetches = await refuseFetches(page, SOCKET_CHUNK, () => blocked);
    await restartWith(page, signedInStorage(token, user));
    await waitRoute(page, 'Home', 20000);
    // One refusal shows the first request; the second shows that the app asked again by itself.
    await until('a refused fetch and its retry', async () => fetches.refused >= 2, 10000);
    assert.deepEqual(await connections(srv), []);

    // Nothing is reloaded or pressed from here on, so the connection has to come from the app's
    // own retry.
    blocked = false;
    const c = await until('the connection once the library arrives', async () => {
      const list = await connections(srv);
      return list.length === 1 ? list[0] : null;
    });
    assert.equal(c.userId, user.id);
    await sleep(1500);
    // Several attempts at loading the library must still end in a single connection.
    assert.equal((await connections(srv)).length, 1, 'one connection only');
    assert.deepEqual(errors, []);
    await shot(page, 'socket-late-library');
  } finally {
    await srv.stop();
  }
});
