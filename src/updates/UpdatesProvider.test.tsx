/*
 * Checks what the provider does by itself after start: report the outcome of an earlier restart,
 * and clean up when unmounted. The stored record has to be written before show, because the
 * service reads it on starting. GlobalAlertModal is rendered so that an alert becomes text that
 * can be queried.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { createFakeUpdates } from '../platform/testing/updates';
import { AlertProvider } from '../shell/alerts';
import { GlobalAlertModal } from '../shell/alerts/GlobalAlertModal';
import { renderScreen } from '../signin/testUtils';
import { UpdatesProvider } from './UpdatesProvider';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function show(runningId: string) {
  const fake = createFakeUpdates({ runningId });
  const view = renderScreen(
    <AlertProvider>
      <UpdatesProvider platform={fake.updates} restart={null}>
        <GlobalAlertModal />
      </UpdatesProvider>
    </AlertProvider>,
  );
  return { fake, view };
}

it('after a restart into the same code, says so in Russian 1.5 s after start and forgets the record', async () => {
  await AsyncStorage.multiSet([
    ['ota:appliedFrom', 'upd-1'],
    ['ota:appliedTo', 'upd-2'],
  ]);
  show('upd-1');
  // 1400 ms and then 100 ms land on either side of the 1500 ms mark.
  await act(async () => jest.advanceTimersByTimeAsync(1400));
  expect(screen.queryByText('Не удалось установить обновление')).toBeNull();
  await act(async () => jest.advanceTimersByTimeAsync(100));
  expect(screen.getByText('Не удалось установить обновление')).toBeTruthy();
  expect(await AsyncStorage.getItem('ota:appliedFrom')).toBeNull();
  expect(await AsyncStorage.getItem('ota:appliedTo')).toBeNull();
});

it('closed within the 1.5 s: the alert timer and the platform listener are gone', async () => {
  await AsyncStorage.setItem('ota:appliedFrom', '');
  const { fake, view } = show('upd-2');
  // Inside the 1500 ms wait, so unmounting happens before the alert is due.
  await act(async () => jest.advanceTimersByTimeAsync(500));
  expect(fake.listenerCount()).toBe(1);
  view.unmount();
  expect(fake.listenerCount()).toBe(0);
  // No timer left means the effect's cleanup reached the service's end.
  expect(jest.getTimerCount()).toBe(0);
});
