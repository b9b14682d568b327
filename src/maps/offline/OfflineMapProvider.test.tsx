/*
 * Runs the provider over platform fakes through two app starts: the first ends with failed tiles,
 * the second completes the set. A probe component prints the context state as JSON, which the test
 * polls while the downloads go on. The fakes keep their contents between the two renders, so the
 * second start finds what the first one stored.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import * as fake from '../../platform/testing/tileStorage';
import * as tasks from '../../platform/testing/backgroundTask';
import { memory } from '../../platform/testing/kvStore';

jest.mock('../../platform/tileStorage', () => require('../../platform/testing/tileStorage'));
jest.mock('../../platform/kvStore', () => require('../../platform/testing/kvStore'));
jest.mock('../../platform/backgroundTask', () => require('../../platform/testing/backgroundTask'));
jest.mock('../../core/http/client', () => ({ API_URL: 'http://tiles.test', REST_ROOT: 'http://tiles.test/api' }));
jest.mock('../location', () => ({
  getQuickLocation: jest.fn(),
  locationPermission: { getForeground: async () => ({ granted: false, canAskAgain: true }) },
}));

import { OfflineMapProvider, useOfflineMapState } from './OfflineMapProvider';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function Probe() {
  const s = useOfflineMapState();
  return <Text testID="state">{JSON.stringify(s)}</Text>;
}
const state = () => JSON.parse(String(screen.getByTestId('state').props.children));

/**
 * Gives up after 300 waits of 20 ms, about 6 s, without failing by itself; the expectation that
 * follows then shows the state reached.
 */
async function until(ok: () => boolean) {
  for (let i = 0; i < 300 && !ok(); i++) await act(() => new Promise((r) => setTimeout(r, 20)));
}

beforeEach(() => {
  fake.reset();
  tasks.reset();
  memory.clear();
});

test('a first start without permission downloads Balkanabat; the refresh stays until nothing failed', async () => {
  let n = 0;
  // The first three requests answer 503, so the run ends with done 5249 and failed 3: done counts
  // failed tiles too.
  fake.useFetcher(async () => ({ status: n++ < 3 ? 503 : 200, body: PNG }));
  const view = render(
    <OfflineMapProvider>
      <Probe />
    </OfflineMapProvider>,
  );
  await until(() => state().completedAt !== null);
  expect(state()).toMatchObject({ cityId: 'balkanabat', total: 5249, done: 5249, failed: 3, downloading: false });
  expect([...tasks.registered.keys()]).toEqual(['tamzor-taxi-offline-map-fetch']);
  view.unmount();

  // The next start finds 3 tiles missing, fetches them and drops the refresh.
  render(
    <OfflineMapProvider>
      <Probe />
    </OfflineMapProvider>,
  );
  await until(() => state().failed === 0 && state().completedAt !== null && !state().downloading);
  expect(tasks.registered.size).toBe(0);
  // The second start adds just the 3 tiles that failed; stored tiles are not downloaded again.
  expect(fake.stats.downloads).toBe(5249 + 3);
}, 30000);
