// The browser's reading of the app's manifest, against expo-constants' own web module on the same
// text. Under jest the export's inlining does not run, so the text comes from the environment.
import * as path from 'path';
import { readAppManifest } from './appManifest.web';

// The package exports only its entry, so its build files are named by path.
const BUILD = path.join(path.dirname(require.resolve('expo-constants/package.json')), 'build');

/**
 * With no `metadata` key at the top, the reader takes this whole object as the app config. UPDATE
 * has that key, so its config is taken from `extra.expoClient`.
 */
const APP_CONFIG = { name: 'Tamzor Taxi', version: '1.4.0', extra: { apiUrl: 'http://127.0.0.1:4111', termsUrl: 'https://tamzor.test/terms' } };
const UPDATE = { id: 'u1', metadata: {}, extra: { expoClient: { version: '1.4.1', extra: { apiUrl: 'https://api.tamzor.test' } } } };

/**
 * Loads the package in its own module registry, so nothing cached by an earlier case carries over.
 * The callback runs synchronously, which is why `answer` is set by the time it is returned.
 */
function expoConstantsInBrowser(): { expoConfig: unknown; manifest2: unknown } {
  let answer: { expoConfig: unknown; manifest2: unknown } | undefined;
  jest.isolateModules(() => {
    // Must be registered before Constants.js is required, since that load is what picks up the web
    // module.
    jest.doMock(path.join(BUILD, 'ExponentConstants.js'), () => jest.requireActual(path.join(BUILD, 'ExponentConstants.web.js')));
    jest.doMock('expo-modules-core', () => ({ ...jest.requireActual('expo-modules-core'), requireOptionalNativeModule: () => null }));
    const c = jest.requireActual(path.join(BUILD, 'Constants.js')).default;
    answer = { expoConfig: c.expoConfig, manifest2: c.manifest2 };
  });
  return answer!;
}

const saved = process.env.APP_MANIFEST;
afterEach(() => {
  // Assigning undefined to an environment entry would store the text "undefined", so an unset
  // variable is deleted instead.
  if (saved === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = saved;
});

describe('the app manifest in a browser', () => {
  it.each([
    ['the build\'s app config', JSON.stringify(APP_CONFIG), APP_CONFIG, null],
    ['an update\'s manifest', JSON.stringify(UPDATE), UPDATE.extra.expoClient, UPDATE],
    ['no text at all', undefined, {}, null],
  ])('%s: the same answers as expo-constants', (_what, text, appConfig, update) => {
    if (text === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = text;
    // Checked against written-out values first, so a mistake shared with expo-constants cannot
    // pass.
    expect(readAppManifest()).toEqual({ appConfig, update });
    const theirs = expoConstantsInBrowser();
    expect(readAppManifest()).toEqual({ appConfig: theirs.expoConfig, update: theirs.manifest2 });
  });

  // The cut-off text makes JSON.parse throw, the quoted version parses to a string, and null has
  // typeof 'object' but fails the truthiness check.
  it.each([
    ['text that is not JSON', '{"extra": '],
    ['JSON that is no object', '"1.4.0"'],
    ['null', 'null'],
  ])('%s reads as an empty config instead of failing the start', (_what, text) => {
    process.env.APP_MANIFEST = text;
    expect(readAppManifest()).toEqual({ appConfig: {}, update: null });
  });
});
