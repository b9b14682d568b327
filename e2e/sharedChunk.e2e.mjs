import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileBrowsers, openBeforeStart, refuseFetches, ROOT, shot, startServer, waitRoute } from './harness.mjs';

// A file the later chunks share (an export with several chunks using the same modules) is not
// part of the first load: it is fetched before the first chunk that uses it (the sign-in screens,
// asked for a second after Welcome is up), and a refused fetch is asked for again. An export with
// no such file must load none either.
const { open } = fileBrowsers();
const LIMIT = { timeout: 120000 };
const SHARED = /\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/;
const chunkName = (path) => path.split('/').pop();
/** The shared file and the chunks that use it, as the built page names them; null when it names none. */
function namedShared() {
  const html = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8');
  const m = /<meta name="tamzor-shared-chunk" content="([^"]+)" data-chunks="([^"]*)">/.exec(html);
  return m ? { path: m[1], users: m[2].split(' ').filter(Boolean) } : null;
}
const named = namedShared();

/** The app's start with every script request seen and `refuse` deciding per fetch of the shared file. */
async function openWatched(refuse = () => false) {
  const { page, errors, start } = await openBeforeStart(open);
  const scripts = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path);
  });
  const fetches = await refuseFetches(page, SHARED, refuse);
  await start();
  return { page, errors, scripts, fetches };
}

test('Welcome comes up without the shared file; it is fetched before the chunk that uses it', LIMIT, async () => {
  const srv = await startServer();
  try {
    const { page, errors, scripts, fetches } = await openWatched();
    await waitRoute(page, 'Welcome', 20000);
    await page.getByTestId('welcome-screen').waitFor({ timeout: 10000 });
    assert.equal(scripts.filter((s) => SHARED.test(s)).length, 0, scripts.join(', '));
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await page.locator('script[src*="__common-"]').count(), 0);
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await waitRoute(page, 'Login', 10000);
    await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
    await shot(page, 'shared-chunk-login');
    if (named) {
      const shared = scripts.findIndex((s) => SHARED.test(s));
      const user = scripts.findIndex((s) => named.users.includes(chunkName(s)));
      assert.ok(shared >= 0 && user > shared, `shared file before the chunk that uses it: ${scripts.join(', ')}`);
      assert.equal(fetches.passed, 1);
    } else {
      assert.equal(scripts.filter((s) => SHARED.test(s)).length, 0);
    }
    assert.deepEqual(errors, []);
  } finally {
    await srv.stop();
  }
});

test('with the shared file refused once, the sign-in screen still comes up after the retry', { ...LIMIT, skip: named ? false : 'this export has no shared file' }, async () => {
  const srv = await startServer();
  try {
    const { page, errors, scripts, fetches } = await openWatched((f) => f.refused < 1);
    await waitRoute(page, 'Welcome', 20000);
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await waitRoute(page, 'Login', 15000);
    await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
    await shot(page, 'shared-chunk-login-after-retry');
    assert.deepEqual(fetches, { refused: 1, passed: 1 });
    // No chunk that uses it was asked for while the shared file was missing.
    for (const name of named.users) assert.ok(scripts.filter((s) => chunkName(s) === name).length <= 1, scripts.join(', '));
    assert.deepEqual(errors, []);
  } finally {
    await srv.stop();
  }
});
