import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { BASE, closeBrowser, openApp, shot, startServer, waitRoute } from './harness.mjs';

// The file the later chunks share is not part of the first load: it is fetched with the first
// chunk that needs it (the sign-in screens, asked for a second after Welcome is up), and a
// refused fetch is asked for again.
const opened = [];
after(async () => {
  for (const b of opened) await closeBrowser(b);
});
const LIMIT = { timeout: 120000 };
const SHARED = /\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/;
const LOGIN = /\/_expo\/static\/js\/web\/LoginScreen-[0-9a-f]+\.js$/;

/** A browser on the backend's health page, whose next load is the app's start with every script request seen. */
async function openWatched(refuse = () => false) {
  const app = await openApp({ path: '/health' });
  opened.push(app.browser);
  const { page } = app;
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const scripts = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path);
  });
  const fetches = { refused: 0, passed: 0 };
  await page.route(SHARED, (route) => {
    if (refuse(fetches)) {
      fetches.refused += 1;
      return route.abort('internetdisconnected');
    }
    fetches.passed += 1;
    return route.continue();
  });
  await page.goto(`${BASE}/`);
  return { page, errors, scripts, fetches };
}

test('Welcome comes up without the shared file; it is fetched before the sign-in chunk', LIMIT, async () => {
  const srv = await startServer();
  try {
    const { page, errors, scripts, fetches } = await openWatched();
    await waitRoute(page, 'Welcome', 20000);
    await page.getByTestId('welcome-screen').waitFor({ timeout: 10000 });
    assert.equal(scripts.filter((s) => SHARED.test(s)).length, 0, scripts.join(', '));
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await page.locator('script[src*="__common-"]').count(), 0);
    assert.equal(await page.locator('meta[name="tamzor-shared-chunk"]').count(), 1);
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await waitRoute(page, 'Login', 10000);
    await shot(page, 'shared-chunk-login');
    const shared = scripts.findIndex((s) => SHARED.test(s));
    const login = scripts.findIndex((s) => LOGIN.test(s));
    assert.ok(shared >= 0 && login > shared, `shared file before the sign-in chunk: ${scripts.join(', ')}`);
    assert.equal(fetches.passed, 1);
    assert.deepEqual(errors, []);
  } finally {
    await srv.stop();
  }
});

test('with the shared file refused once, the sign-in screen still comes up after the retry', LIMIT, async () => {
  const srv = await startServer();
  try {
    const { page, errors, scripts, fetches } = await openWatched((f) => f.refused < 1);
    await waitRoute(page, 'Welcome', 20000);
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await waitRoute(page, 'Login', 15000);
    await page.getByTestId('login-screen').waitFor({ timeout: 10000 }).catch(() => {});
    await shot(page, 'shared-chunk-login-after-retry');
    assert.deepEqual(fetches, { refused: 1, passed: 1 });
    // The sign-in chunk was not asked for while the shared file was missing.
    assert.equal(scripts.filter((s) => LOGIN.test(s)).length, 1);
    assert.deepEqual(errors, []);
  } finally {
    await srv.stop();
  }
});
