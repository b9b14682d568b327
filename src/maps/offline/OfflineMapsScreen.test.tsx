/*
 * Drives the offline maps screen against the app's own tile store, with storage, key-value store,
 * background task, location and alerts mocked. The tests share that one store and its fakes, so
 * everything is emptied before each test. Tile answers come from a fetcher that can hold them
 * back, fail some or return them at once. Downloads are started by a button or directly on the
 * store, and the screen has to show both kinds.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen } from '../../signin/testUtils';
import * as fake from '../../platform/testing/tileStorage';
import { memory } from '../../platform/testing/kvStore';

jest.mock('../../platform/tileStorage', () => require('../../platform/testing/tileStorage'));
jest.mock('../../platform/kvStore', () => require('../../platform/testing/kvStore'));
jest.mock('../../platform/backgroundTask', () => require('../../platform/testing/backgroundTask'));
jest.mock('../../core/http/client', () => ({ API_URL: 'http://tiles.test', REST_ROOT: 'http://tiles.test/api' }));
jest.mock('../location', () => ({
  getQuickLocation: jest.fn(),
  locationPermission: { getForeground: async () => ({ granted: false, canAskAgain: true }) },
}));
/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable. It is read when
 * useAlert runs during a render, by which time it has been assigned.
 */
const mockShowAlert = jest.fn();
jest.mock('../../shell/alerts', () => ({ useAlert: () => ({ showAlert: mockShowAlert }) }));

import { offlineTiles } from './index';
import { OfflineMapsScreen } from './OfflineMapsScreen';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * An empty async act lets settled promises and the state updates they cause reach the screen
 * before the next check.
 */
const flush = () => act(async () => undefined);
const card = (id: string) => within(screen.getByTestId(`offline-city-${id}`));
const button = (id: string, name: string | RegExp) => card(id).getByRole('button', { name });
const disabled = (el: ReturnType<typeof button>) => el.props.accessibilityState?.disabled === true;

/** Tile answers held until released, so a run can be watched while it goes. */
function heldServer() {
  // The promise executor runs at once, so release already holds the real resolver when the
  // returned function is called; the empty function only satisfies the compiler.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  fake.useFetcher(async () => {
    await gate;
    return { status: 200, body: PNG };
  });
  return () => act(async () => release());
}

/**
 * Asks the store and not the screen, so it also works after an unmount. It waits at most 200 times
 * 20 ms, about 4 s, and the last flush lets the screen take in the result.
 */
async function runToEnd(id: string) {
  for (let i = 0; i < 200 && offlineTiles.getActiveOfflineDownload(id); i++) await act(() => new Promise((r) => setTimeout(r, 20)));
  await flush();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  memory.clear();
  fake.reset();
  fake.useFetcher(async () => ({ status: 200, body: PNG }));
  // The delete test reads the first recorded call, so calls from earlier tests must not remain.
  mockShowAlert.mockReset();
  // Each test starts from nothing on disk.
  await offlineTiles.clearOfflineMap();
});

test('both cities not downloaded; a download shows the floored percentage and locks the other city', async () => {
  renderScreen(<OfflineMapsScreen />);
  await flush();
  expect(screen.getByText('Скачайте карты городов заранее — приложение будет работать даже без интернета.')).toBeTruthy();
  expect(card('balkanabat').getByText('Балканабата')).toBeTruthy();
  expect(card('turkmenbashi').getByText('Туркменбаши')).toBeTruthy();
  expect(card('balkanabat').queryByText(/офлайн|Скачивание/)).toBeNull();

  // The gate has to be in place before the press, or the run could get ahead of the 0% check.
  const release = heldServer();
  fireEvent.press(button('balkanabat', 'Скачать'));
  await flush();
  // The text appears twice because the status line and the label of the download button both show
  // the progress.
  expect(card('balkanabat').getAllByText('Скачивание карты… 0%')).toHaveLength(2);
  expect(disabled(button('turkmenbashi', 'Скачать'))).toBe(true);
  await release();
  await runToEnd('balkanabat');
  expect(card('balkanabat').getByText('Карта Балканабата доступна офлайн')).toBeTruthy();
  expect(button('balkanabat', 'Скачать заново')).toBeTruthy();
  expect(button('balkanabat', 'Удалить офлайн-карту')).toBeTruthy();
  expect(disabled(button('turkmenbashi', 'Скачать'))).toBe(false);
}, 30000);

test('a run with 49 failed tiles shows 5200 of 5249 and both rows', async () => {
  let n = 0;
  // The first 49 requests fail, which leaves 5249 - 49 = 5200 tiles.
  fake.useFetcher(async () => ({ status: n++ < 49 ? 503 : 200, body: PNG }));
  // The run is over before the screen opens, so the counts shown come from what the store kept,
  // not from progress events.
  await offlineTiles.downloadOfflineMapForCity('balkanabat');
  renderScreen(<OfflineMapsScreen />);
  await flush();
  expect(card('balkanabat').getByText('Офлайн-карта: 5200 из 5249 — часть не загрузилась')).toBeTruthy();
  expect(button('balkanabat', 'Скачать заново')).toBeTruthy();
  expect(button('balkanabat', 'Удалить офлайн-карту')).toBeTruthy();
}, 30000);

test('opening the screen while a run goes shows it downloading and follows it to the end', async () => {
  const release = heldServer();
  // Not awaited yet: the run cannot end while the gate is shut, so waiting here would hang the
  // test.
  const running = offlineTiles.downloadOfflineMapForCity('turkmenbashi');
  renderScreen(<OfflineMapsScreen />);
  await flush();
  expect(card('turkmenbashi').getAllByText(/^Скачивание карты… \d+%$/).length).toBeGreaterThan(0);
  await release();
  await running;
  await runToEnd('turkmenbashi');
  expect(card('turkmenbashi').getByText('Карта Туркменбаши доступна офлайн')).toBeTruthy();
}, 30000);

test('delete asks first; "Удалить" leaves the city not downloaded, "Отмена" changes nothing', async () => {
  await offlineTiles.downloadOfflineMapForCity('balkanabat');
  renderScreen(<OfflineMapsScreen />);
  await flush();
  fireEvent.press(button('balkanabat', 'Удалить офлайн-карту'));
  // No dialog is drawn, as showAlert is a mock; the test takes the options it was given and
  // presses a button by calling its onPress.
  const alert = mockShowAlert.mock.calls[0][0];
  expect(alert).toMatchObject({
    title: 'Удалить офлайн-карту?',
    message: 'Карта перестанет работать без интернета, пока не скачаете её заново.',
  });
  expect(alert.buttons.map((b: { text: string }) => b.text)).toEqual(['Отмена', 'Удалить']);
  expect(alert.buttons[1].variant).toBe('danger');
  // The cancel button may come without a handler, hence the optional call.
  alert.buttons[0].onPress?.();
  await flush();
  expect(card('balkanabat').getByText('Карта Балканабата доступна офлайн')).toBeTruthy();

  await act(async () => alert.buttons[1].onPress());
  // Deleting can outlast one act, so this waits up to 50 times 20 ms, 1 s, for the status to go.
  for (let i = 0; i < 50 && card('balkanabat').queryByText(/доступна офлайн/); i++) await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(card('balkanabat').queryByText(/доступна офлайн|часть не загрузилась/)).toBeNull();
  expect(button('balkanabat', 'Скачать')).toBeTruthy();
  expect(card('balkanabat').queryByRole('button', { name: 'Удалить офлайн-карту' })).toBeNull();
  // One tile at zoom 17 serves as a sample that the files are gone too, not just the summary.
  expect(fake.files.has('17/85364/49881.png')).toBe(false);
}, 30000);

test('where tiles cannot be kept, no download is offered', async () => {
  // The screen compares available with exactly false, and then the text replaces the delete button
  // as well as the download button.
  fake.settings.available = false;
  renderScreen(<OfflineMapsScreen />);
  await flush();
  expect(card('balkanabat').getByText('В этом браузере офлайн-карты недоступны')).toBeTruthy();
  expect(card('balkanabat').queryByRole('button')).toBeNull();
});

test('a screen closed during its download ignores the late progress and result', async () => {
  const release = heldServer();
  // React writes its warnings to console.error, so the spy notices a complaint about an update
  // that comes after the unmount.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const view = renderScreen(<OfflineMapsScreen />);
  await flush();
  fireEvent.press(button('balkanabat', 'Скачать'));
  await flush();
  view.unmount();
  await release();
  await runToEnd('balkanabat');
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
  // Closing the screen does not cancel the download: the store finishes it and records the
  // completion.
  expect((await offlineTiles.getOfflineMapSummaryForCity('balkanabat')).completedAt).not.toBeNull();
}, 30000);
