// npm run check:android — the Android side of the build, without the Android SDK: the manifest
// that a build would get (expo's introspected config, nothing written into the tree) holds the
// permissions the features need and no others that we block, and the app bundles for Android
// (Hermes), so a module that resolves only on web fails here.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, ownMetroCache } from './webBuild.mjs';

const BASE_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

function introspect(env = {}) {
  const r = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...BASE_ENV, ...env },
  });
  assert.equal(r.status, 0, `expo config failed: ${r.stderr}`);
  return JSON.parse(r.stdout);
}

function manifestOf(config) {
  return config._internal.modResults.android.manifest.manifest;
}

/** Permissions the build would request: listed and not marked for removal at manifest merge. */
function requested(manifest) {
  return (manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name'].replace('android.permission.', ''));
}

function removed(manifest) {
  return (manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name'].replace('android.permission.', ''));
}

const NEEDED = [
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'USE_FULL_SCREEN_INTENT',
  'VIBRATE',
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
];

test('the development build requests what the features need and never the microphone', () => {
  const config = introspect();
  const m = manifestOf(config);
  const perms = requested(m);
  for (const p of NEEDED) assert.ok(perms.includes(p), `${p} missing from ${perms.join(', ')}`);
  assert.ok(!perms.includes('RECORD_AUDIO'), 'RECORD_AUDIO is requested');
  // blocked, so that no library's own manifest brings it back at merge time
  assert.ok(removed(m).includes('RECORD_AUDIO'));

  const app = m.application[0];
  const activity = app.activity.find((a) => a.$['android:name'] === '.MainActivity');
  assert.equal(activity.$['android:screenOrientation'], 'portrait');
  const schemes = activity['intent-filter'].flatMap((f) => (f.data ?? []).map((d) => d.$['android:scheme']));
  assert.ok(schemes.includes('tamzortaxi'), `schemes: ${schemes.join(', ')}`);
  const meta = Object.fromEntries((app['meta-data'] ?? []).map((d) => [d.$['android:name'], d.$['android:value'] ?? d.$['android:resource']]));
  assert.equal(meta['expo.modules.notifications.default_notification_icon'], '@drawable/notification_icon');
  assert.equal(meta['expo.modules.notifications.default_notification_color'], '@color/notification_icon_color');
  // no update address given: updates are off, and the runtime version follows the app's version
  assert.equal(meta['expo.modules.updates.ENABLED'], 'false');
  assert.equal(config.runtimeVersion?.policy, 'appVersion');
  const strings = config._internal.modResults.android.strings.resources.string;
  assert.equal(strings.find((s) => s.$.name === 'expo_runtime_version')?._, config.version);

  assert.equal(config.android.adaptiveIcon.foregroundImage, './assets/adaptive-icon.png');
  for (const f of ['assets/icon.png', 'assets/adaptive-icon.png', 'assets/splash-icon.png', 'assets/notification-icon.png', 'assets/sounds/new_order.wav']) {
    assert.ok(existsSync(join(ROOT, f)), `${f} is missing`);
  }
});

test('the production build drops the overlay permission; an update address turns updates on', () => {
  const m = manifestOf(introspect({ APP_VARIANT: 'production', UPDATES_URL: 'https://updates.example.tm/manifest', RUNTIME_VERSION: '7' }));
  const perms = requested(m);
  assert.ok(!perms.includes('SYSTEM_ALERT_WINDOW'), `SYSTEM_ALERT_WINDOW in ${perms.join(', ')}`);
  assert.ok(!perms.includes('RECORD_AUDIO'));
  for (const p of NEEDED) assert.ok(perms.includes(p), `${p} missing in production`);
  const meta = Object.fromEntries((m.application[0]['meta-data'] ?? []).map((d) => [d.$['android:name'], d.$['android:value']]));
  assert.equal(meta['expo.modules.updates.ENABLED'], 'true');
  assert.equal(meta['expo.modules.updates.EXPO_UPDATE_URL'], 'https://updates.example.tm/manifest');
});

test('the app bundles for Android', () => {
  const out = mkdtempSync(join(tmpdir(), 'tamzor-android-'));
  try {
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...BASE_ENV, ...ownMetroCache() },
    });
    assert.equal(r.status, 0, `android export failed:\n${r.stdout.slice(-4000)}\n${r.stderr.slice(-4000)}`);
    const bundles = readdirSync(join(out, '_expo', 'static', 'js', 'android'));
    assert.ok(bundles.some((f) => f.endsWith('.hbc')), `no Hermes bundle in ${bundles.join(', ')}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
