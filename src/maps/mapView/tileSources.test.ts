// Checks which tile templates the map page gets and when a local template yields a base address,
// with the client's address fixed by a mock.
jest.mock('../../core/http/client', () => ({ API_URL: 'http://10.0.2.2:4000' }));

import { mapTileSources, pageBaseUrl } from './tileSources';

it('points the server template at the tile endpoint of the base address', () => {
  expect(mapTileSources()).toEqual({ local: null, server: 'http://10.0.2.2:4000/api/tiles/{z}/{x}/{y}.png' });
});

it.each([
  ['file:///data/user/0/tm.tamzor.taxi/files/map-tiles/{z}/{x}/{y}.png', 'file:///data/user/0/tm.tamzor.taxi/files/map-tiles/'],
  [null, undefined],
  ['http://cdn.test/{z}/{x}/{y}.png', undefined],
  ['file:///data/tiles/{z}-{x}-{y}.png', undefined],
])('the page base for local template %p is %p', (local, base) => {
  expect(pageBaseUrl({ local, server: 'http://x/{z}/{x}/{y}.png' })).toBe(base);
});
