/*
 * Exercises the settings screen with its real rows, hook and dialog, while the session, alerts,
 * navigation, update service, config and linking are replaced. The user, the subscription setting
 * and the update state are module variables that the mocks read during rendering, so a test sets
 * them before it renders and beforeEach puts them back. Alerts are never drawn: a test takes the
 * arguments of the last one and calls a button's handler itself. The cases cover the rows for both
 * roles, what a press leads to, the update check and the steps of account deletion.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { User } from '../core/api/types';
import { renderScreen } from '../signin/testUtils';
import { SettingsScreen } from './SettingsScreen';
import type { UpdateServiceView } from './updateService';

/**
 * These resolve by default. A test that needs a refusal uses mockRejectedValueOnce, which is used
 * up by one call and doesn't reach later tests.
 */
const mockActions = {
  logout: jest.fn(async () => undefined),
  requestDeleteCode: jest.fn(async () => undefined),
  deleteAccount: jest.fn(async () => undefined),
};
/**
 * The mock factories read these two on each hook call, so reassigning them works, but only a later
 * render sees the new value.
 */
let mockUser: User | null = null;
let mockShowSubscription = false;
const mockShowAlert = jest.fn();
const mockNavigate = jest.fn();
/**
 * The mocked hook returns this very object, so tests change its fields with Object.assign instead
 * of replacing it.
 */
const mockUpdates: UpdateServiceView = {
  ready: false,
  working: false,
  downloadProgress: 0,
  checkNow: jest.fn(),
  offerStaged: jest.fn(),
  current: { isEmbedded: true, createdAt: null },
};
jest.mock('../core/session/AuthProvider', () => ({ useAuth: () => ({ user: mockUser }), useAuthActions: () => mockActions }));
jest.mock('../core/settings', () => ({ useAppSettings: () => ({ showDriverSubscription: mockShowSubscription }) }));
jest.mock('../shell/alerts', () => ({ useAlert: () => ({ showAlert: mockShowAlert }) }));
jest.mock('../shell/navigation/hooks', () => ({ useSharedNavigation: () => ({ navigate: mockNavigate }) }));
jest.mock('./useUpdateService', () => ({ useUpdateService: () => mockUpdates }));
jest.mock('../core/config', () => ({
  buildSettings: {
    termsUrl: 'https://tamzor.test/terms',
    privacyUrl: 'https://tamzor.test/privacy',
    mapAttributionUrl: 'https://www.openstreetmap.org/copyright',
    supportPhoneDisplay: '+993 12 34 56 78',
    supportPhoneDial: '+99312345678',
    appVersion: '1.0.0',
  },
}));
// The factory is hoisted above the imports and can't use an imported binding, hence the require
// inside it. The second require below gets the same cached module, so `linking.opened` lists what
// the screen opened.
jest.mock('../platform/linking', () => require('../platform/testing/linking'));
const linking = require('../platform/testing/linking') as typeof import('../platform/testing/linking');

/**
 * Three lower-case words with extra spaces around and between them: the initials have to skip the
 * blanks, turn to capitals and stop after two words, which gives "AN".
 */
const rider: User = { id: 'u1', role: 'RIDER', name: '  aman  nury berdi ', phone: '+99361000001', email: null, driverProfile: null };
/**
 * The `as never` cast lets a partial profile pass for the full type.
 */
const driver: User = {
  id: 'u2',
  role: 'DRIVER',
  name: 'Dowlet',
  phone: '+99362000002',
  email: null,
  driverProfile: { status: 'OFFLINE', rating: 4.5, ratingCount: 3 } as never,
};

/**
 * Gives the ids in rendered order, so comparing the whole list also checks the order of the rows.
 */
const rows = () => screen.queryAllByTestId(/^settings-row-/).map((r) => r.props.testID.replace('settings-row-', ''));
/**
 * Before any alert the index is -1 and the final [0] throws, so this is for use after a step that
 * must have alerted.
 */
const lastAlert = () => mockShowAlert.mock.calls[mockShowAlert.mock.calls.length - 1][0];
const flush = () => act(async () => undefined);

beforeEach(async () => {
  // the language choice is stored: each test starts in Russian
  await AsyncStorage.clear();
  // Only the recorded calls are cleared; the resolving defaults of mockActions stay in place.
  jest.clearAllMocks();
  linking.reset();
  mockUser = rider;
  mockShowSubscription = false;
  Object.assign(mockUpdates, { ready: false, working: false, downloadProgress: 0, current: { isEmbedded: true, createdAt: null } });
});
// Just one test switches to fake timers. Restoring them here also covers the case where that test
// fails halfway.
afterEach(() => jest.useRealTimers());

it('a rider sees 12 rows, the initials of the first two words and no rating badge', async () => {
  renderScreen(<SettingsScreen />);
  await flush();
  expect(rows()).toHaveLength(12);
  expect(screen.getByText('AN')).toBeTruthy();
  expect(screen.queryByText(/★/)).toBeNull();
  // The footer is one Text with the version, line breaks and the link inside, so the version can
  // match only as a part of it.
  expect(screen.getByText('Tamzor Taxi · версия 1.0.0', { exact: false })).toBeTruthy();
  expect(screen.queryByText(/Обновление от/)).toBeNull();
});

it('a driver sees 10 rows and the rating from the driver profile', async () => {
  mockUser = driver;
  renderScreen(<SettingsScreen />);
  await flush();
  // These are the rider's 12 rows without favorites and myOrders, which leaves 10.
  expect(rows()).toEqual(['offlineMap', 'history', 'notifications', 'update', 'language', 'privacy', 'terms', 'support', 'logout', 'deleteAccount']);
  // The rating 4.5 is shown with two decimals.
  expect(screen.getByText('★ 4.50')).toBeTruthy();
  expect(screen.getByText('3 оценок')).toBeTruthy();
});

it('rows open their screens, pages and the dialler; sign-out goes at once', async () => {
  renderScreen(<SettingsScreen />);
  await flush();
  for (const [id, route] of [
    ['favorites', 'Favorites'],
    ['offlineMap', 'OfflineMaps'],
    ['myOrders', 'MyOrders'],
    ['history', 'History'],
    ['notifications', 'Notifications'],
  ]) {
    fireEvent.press(screen.getByTestId(`settings-row-${id}`));
    // Checking the last call ties each route to the press just made, not to an earlier one.
    expect(mockNavigate).toHaveBeenLastCalledWith(route);
  }
  fireEvent.press(screen.getByTestId('settings-row-privacy'));
  fireEvent.press(screen.getByTestId('settings-row-terms'));
  fireEvent.press(screen.getByTestId('settings-row-support'));
  fireEvent.press(screen.getByText('Карта: © участники OpenStreetMap'));
  await flush();
  // The list follows the order of the presses. The dialler gets the number without spaces, while
  // the row shows the spaced form.
  expect(linking.opened).toEqual(['https://tamzor.test/privacy', 'https://tamzor.test/terms', 'tel:+99312345678', 'https://www.openstreetmap.org/copyright']);
  expect(screen.getByText('+993 12 34 56 78')).toBeTruthy();
  fireEvent.press(screen.getByTestId('settings-row-logout'));
  expect(mockActions.logout).toHaveBeenCalledTimes(1);
  expect(mockShowAlert).not.toHaveBeenCalled();
});

it('the language row shows the current label and offers both languages', async () => {
  renderScreen(<SettingsScreen />);
  await flush();
  expect(screen.getByText('Русский')).toBeTruthy();
  fireEvent.press(screen.getByTestId('settings-row-language'));
  expect(lastAlert().title).toBe('Язык');
  expect(lastAlert().buttons.map((b: { text: string }) => b.text)).toEqual(['Русский', 'Türkmençe']);
  // Calling the handler inside an async act lets the language change settle before the row is read
  // again.
  await act(async () => lastAlert().buttons[1].onPress());
  expect(screen.getByText('Türkmençe')).toBeTruthy();
});

it('the update check keeps its spinner for 1200 ms after a quick "up-to-date", then alerts once', async () => {
  jest.useFakeTimers();
  // The check answers after 200 ms, well inside the 1200 ms for which the spinner has to stay.
  (mockUpdates.checkNow as jest.Mock).mockImplementation(() => new Promise((r) => setTimeout(() => r('up-to-date'), 200)));
  renderScreen(<SettingsScreen />);
  await flush();
  fireEvent.press(screen.getByTestId('settings-row-update'));
  // This press falls within the running check and is ignored, so checkNow is counted once below.
  fireEvent.press(screen.getByTestId('settings-row-update'));
  expect(screen.getByText('Проверяем обновления…')).toBeTruthy();
  // At 1100 ms the answer is already there but the alert is still held back. The next 100 ms reach
  // 1200, counted from the press and not from the answer.
  await act(async () => jest.advanceTimersByTime(1100));
  expect(mockShowAlert).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(100));
  await flush();
  expect(mockUpdates.checkNow).toHaveBeenCalledTimes(1);
  expect(mockShowAlert).toHaveBeenCalledWith({ title: 'Обновлений нет', message: 'У вас уже установлена последняя версия приложения.' });
  expect(screen.getByText('Проверить обновления')).toBeTruthy();
});

it('shows the downloading progress and "Обновление от" for a non-built-in update', async () => {
  // Month 11 is December. The date is built in local time, so the expected 08:05 doesn't depend on
  // the machine's time zone.
  Object.assign(mockUpdates, { working: true, downloadProgress: 37, current: { isEmbedded: false, createdAt: new Date(2026, 11, 1, 8, 5) } });
  renderScreen(<SettingsScreen />);
  await flush();
  expect(screen.getByText('Загружаем обновление… 37%')).toBeTruthy();
  expect(screen.getByText(/Обновление от 01\.12\.2026, 08:05/)).toBeTruthy();
});

it('deletion: the warning, then the code dialog once the code was sent', async () => {
  renderScreen(<SettingsScreen />);
  await flush();
  fireEvent.press(screen.getByTestId('settings-row-deleteAccount'));
  expect(lastAlert().title).toBe('Удалить аккаунт?');
  expect(lastAlert().buttons.map((b: { text: string }) => b.text)).toEqual(['Отмена', 'Удалить навсегда']);
  expect(screen.queryByText('Введите код из SMS')).toBeNull();
  // Button 1 is the confirming one. The dialog, absent a line earlier, appears once
  // requestDeleteCode has resolved.
  await act(async () => lastAlert().buttons[1].onPress());
  expect(mockActions.requestDeleteCode).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Введите код из SMS')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('delete-code-input'), '123456');
  fireEvent.press(screen.getByTestId('delete-code-submit'));
  await flush();
  expect(mockActions.deleteAccount).toHaveBeenCalledWith('123456');
});

it('deletion refused with 409 at the first step alerts the ride text and opens no dialog', async () => {
  mockActions.requestDeleteCode.mockRejectedValueOnce(Object.assign(new Error('x'), { answered: true, status: 409 }));
  renderScreen(<SettingsScreen />);
  await flush();
  fireEvent.press(screen.getByTestId('settings-row-deleteAccount'));
  await act(async () => lastAlert().buttons[1].onPress());
  // The failure is a second alert after the warning, so lastAlert now returns this one.
  expect(lastAlert()).toEqual({ title: 'Не удалось удалить аккаунт', message: 'Сначала завершите или отмените текущую поездку.' });
  expect(screen.queryByText('Введите код из SMS')).toBeNull();
});

it.each([
  ['a driver with the setting on', 'driver', true, 1],
  ['a driver with the setting off', 'driver', false, 0],
  ['a rider with the setting on', 'rider', true, 0],
])('the subscription card: %s', async (_name, who, setting, cards) => {
  // The spread copies the driver, so the shared fixture stays unchanged. The null expiry shows
  // that the card doesn't need a date to appear.
  mockUser = who === 'driver' ? { ...driver, driverProfile: { ...driver.driverProfile!, subscriptionExpiresAt: null } } : rider;
  mockShowSubscription = setting as boolean;
  renderScreen(<SettingsScreen />);
  await flush();
  expect(screen.queryAllByTestId('subscription-card')).toHaveLength(cards as number);
});
