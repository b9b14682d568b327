// Tests how the app's tile store is wired: which city it targets for a given permission and
// position, and where it requests tiles. The platform adapters, location and HTTP client are
// mocked, while the store itself runs. The location mock reads mockLocation at call time, so a
// test steers it by changing that object in place.
jest.mock('../../platform/tileStorage', () => require('../../platform/testing/tileStorage'));
jest.mock('../../platform/kvStore', () => require('../../platform/testing/kvStore'));
jest.mock('../../platform/backgroundTask', () => require('../../platform/testing/backgroundTask'));
jest.mock('../../core/http/client', () => ({ API_URL: 'http://tiles.test', REST_ROOT: 'http://tiles.test/api' }));
const mockLocation = { granted: false, fix: null as null | { latitude: number; longitude: number }, asked: 0 };
jest.mock('../location', () => ({
  getQuickLocation: async () => {
    if (!mockLocation.fix) throw new Error('no fix');
    return { coords: mockLocation.fix, timestamp: 0 };
  },
  locationPermission: {
    getForeground: async () => ({ granted: mockLocation.granted, canAskAgain: true }),
    requestForeground: async () => {
      mockLocation.asked += 1;
      return { granted: true, canAskAgain: true };
    },
  },
}));

import * as fake from '../../platform/testing/tileStorage';
import { offlineTiles } from './index';

beforeEach(() => {
  fake.reset();
  Object.assign(mockLocation, { granted: false, fix: null, asked: 0 });
});

// The first row has a fix near the other city but no permission, so the default city wins. In the
// third, getQuickLocation throws and the store falls back to the same default.
test.each([
  ['no permission', false, { latitude: 40, longitude: 52.95 }, 'balkanabat'],
  ['a fix in Turkmenbashi', true, { latitude: 39.98, longitude: 53 }, 'turkmenbashi'],
  ['no fix', true, null, 'balkanabat'],
])('the target city with %s', async (_n, granted, fix, city) => {
  Object.assign(mockLocation, { granted, fix });
  expect((await offlineTiles.getOfflineMapSummary()).cityId).toBe(city);
  expect(mockLocation.asked).toBe(0);
});

test('tiles come from the tile endpoint of the base address', async () => {
  const urls: string[] = [];
  // Each tile fails, yet the run still resolves; the first address, zoom 6, x 41, y 24, is enough
  // here.
  fake.useFetcher(async (url) => {
    urls.push(url);
    return { status: 503, body: new Uint8Array() };
  });
  await offlineTiles.downloadOfflineMapForCity('balkanabat');
  expect(urls[0]).toBe('http://tiles.test/api/tiles/6/41/24.png');
});
