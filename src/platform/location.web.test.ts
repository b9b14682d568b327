/*
 * Tests the browser's location adapter against a fake navigator built by page(), which sets the
 * permission record, the outcome of a position request and a counter of such requests. The counter
 * shows when a user would be prompted: reading the permission makes no request, and asking makes
 * one only from a "prompt" record. A last group runs expo-location's own web module on the same
 * fake page and demands equal answers.
 */
import { backgroundLocation, locationPermission } from './location.web';

// A page's navigator, fresh for each case: the permission record and what a position request does.
type Outcome = 'fix' | 'refused' | 'unavailable';
let nav: Record<string, unknown> = {};
let positionRequests = 0;
const had = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * Replaces the whole navigator and sets the counter back to 0, so it has to run before the adapter
 * is called. A query for a permission other than geolocation answers "denied", which makes a wrong
 * name fail the granted rows.
 */
function page(state: PermissionState, outcome: Outcome = 'fix') {
  positionRequests = 0;
  nav = {
    permissions: { query: async ({ name }: { name: string }) => ({ state: name === 'geolocation' ? state : 'denied' }) },
    geolocation: {
      getCurrentPosition(ok: (p: unknown) => void, fail: (e: { code: number; message: string }) => void) {
        positionRequests += 1;
        // A refusal is code 1 and an unavailable position code 2, as in the browser's
        // GeolocationPositionError.
        if (outcome === 'fix') ok({ coords: { latitude: 39.51, longitude: 54.36 }, timestamp: 0 });
        else fail({ code: outcome === 'refused' ? 1 : 2, message: outcome });
      },
    },
  };
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: nav });
}

afterAll(() => {
  if (had) Object.defineProperty(globalThis, 'navigator', had);
  else delete (globalThis as Record<string, unknown>).navigator;
});

describe('location permission in the browser', () => {
  // canAskAgain is expected to be true even for a denied record; only granted follows the state.
  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reading a %s record answers granted=%s and asks nothing', async (state, granted) => {
    page(state);
    await expect(locationPermission.getForeground()).resolves.toEqual({ granted, canAskAgain: true });
    expect(positionRequests).toBe(0);
  });

  // The last column is the number of position requests. A settled record is answered as it stands,
  // so the outcome in the first two rows is never used. From "prompt", even an unavailable
  // position counts as not granted.
  it.each<[PermissionState, Outcome, boolean, number]>([
    ['granted', 'fix', true, 0],
    ['denied', 'fix', false, 0],
    // Only a "prompt" record makes a position request, which shows the browser's prompt.
    ['prompt', 'fix', true, 1],
    ['prompt', 'refused', false, 1],
    ['prompt', 'unavailable', false, 1],
  ])('asking with a %s record and a position request that gives %s answers granted=%s', async (state, outcome, granted, requests) => {
    page(state, outcome);
    await expect(locationPermission.requestForeground()).resolves.toEqual({ granted, canAskAgain: true });
    expect(positionRequests).toBe(requests);
  });

  it('fails, as before, in a browser without a permissions record', async () => {
    page('granted');
    // nav is the very object the global navigator returns, so deleting a member here is seen by
    // the adapter without another page() call.
    delete nav.permissions;
    await expect(locationPermission.getForeground()).rejects.toThrow('navigator.permissions API is not available');
  });

  it('tells whether the page has geolocation at all', async () => {
    page('prompt');
    await expect(locationPermission.servicesEnabled()).resolves.toBe(true);
    delete nav.geolocation;
    await expect(locationPermission.servicesEnabled()).resolves.toBe(false);
  });
});

it('has no background updates', async () => {
  expect(backgroundLocation.available).toBe(false);
  await expect(backgroundLocation.hasStarted('tamzor-taxi-driver-location')).resolves.toBe(false);
  // start resolves to false rather than rejecting, so a caller learns from the result that no
  // updates will come.
  await expect(backgroundLocation.start('tamzor-taxi-driver-location', { accuracy: 'Balanced', timeInterval: 15_000, distanceInterval: 0, notice: { title: 't', body: 'b' } })).resolves.toBe(false);
});

// The answers expo-location's own web module gives on the same page (the module this adapter used).
describe('the same answers as expo-location on the web', () => {
  // This path reaches into the package's build folder, so a changed layout there breaks this group
  // without the adapter being at fault.
  const expoWeb = jest.requireActual('expo-location/build/ExpoLocation.web').default as {
    getForegroundPermissionsAsync(): Promise<{ granted: boolean; canAskAgain?: boolean }>;
    requestForegroundPermissionsAsync(): Promise<{ granted: boolean; canAskAgain?: boolean }>;
  };
  // Fills in a missing canAskAgain as true, so that both sides have the same shape when compared.
  const seen = (r: { granted: boolean; canAskAgain?: boolean }) => ({ granted: r.granted, canAskAgain: r.canAskAgain !== false });

  it.each<[PermissionState, Outcome]>([
    ['granted', 'fix'],
    ['denied', 'fix'],
    ['prompt', 'fix'],
    ['prompt', 'refused'],
    ['prompt', 'unavailable'],
  ])('%s record, position request %s', async (state, outcome) => {
    page(state, outcome);
    const theirs = [seen(await expoWeb.getForegroundPermissionsAsync()), seen(await expoWeb.requestForegroundPermissionsAsync())];
    // Builds the page afresh, so nothing left by the library's run can reach the adapter's.
    page(state, outcome);
    expect([await locationPermission.getForeground(), await locationPermission.requestForeground()]).toEqual(theirs);
  });
});
