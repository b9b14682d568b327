/*
 * Table tests for the pure functions that turn device facts and build settings into the device
 * label, version code, installer flag and base address. Absent, blank and zero inputs get most of
 * the rows.
 */
import { composeDeviceLabel, resolveApiUrl, resolveInstalledFromPlay, resolveVersionCode } from './deviceLabel';

describe('device label', () => {
  // Missing pieces leave no stray comma or space. Only the brand's first letter is raised, so
  // 'sAMSUNG' becomes 'SAMSUNG', not 'Samsung'.
  it.each([
    [{ brand: 'acme', model: 'X100', osRelease: '13', versionCode: 57 }, 'Acme X100, Android 13, v57'],
    [{ brand: 'acme', model: null, osRelease: '12', versionCode: 57 }, 'Acme, Android 12, v57'],
    [{ brand: null, model: 'X100', osRelease: null, versionCode: null }, 'X100'],
    [{ brand: 'sAMSUNG', model: 'A12', osRelease: '11', versionCode: null }, 'SAMSUNG A12, Android 11'],
    [{ brand: null, model: null, osRelease: null, versionCode: null }, ''],
    [{ brand: '', model: ' ', osRelease: '', versionCode: 3 }, 'v3'],
  ])('%j -> %j', (facts, label) => {
    expect(composeDeviceLabel(facts)).toBe(label);
  });
});

describe('version code and installer', () => {
  // Zero counts as no code: module 0 with build '12' gives 12, and '0' on both sides gives null.
  it.each([
    [57, null, 57],
    [null, '42', 42],
    ['0', '0', null],
    [undefined, 'abc', null],
    [0, '12', 12],
  ])('module %j, build %j -> %j', (mod, build, want) => {
    expect(resolveVersionCode(mod as never, build as never)).toBe(want);
  });

  // No module at all assumes the store, but a module that reports a null installer does not.
  it.each([
    [undefined, true],
    [{ installer: 'com.android.vending' }, true],
    [{ installer: 'com.google.android.feedback' }, true],
    [{ installer: 'com.sec.android.app.samsungapps' }, false],
    [{ installer: null }, false],
  ])('installer %j -> %j', (mod, want) => {
    expect(resolveInstalledFromPlay(mod)).toBe(want);
  });
});

describe('base address', () => {
  it('takes the configured address without a trailing slash', () => {
    expect(resolveApiUrl('https://api.tamzor.tm/')).toEqual({ url: 'https://api.tamzor.tm', fellBack: false });
  });
  it.each([undefined, '', '  '])('falls back to loopback for %j', (v) => {
    expect(resolveApiUrl(v)).toEqual({ url: 'http://127.0.0.1:4000', fellBack: true });
  });
});
