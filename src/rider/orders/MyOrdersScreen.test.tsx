/*
 * Renders the orders screen with its real hook over mocked endpoints, socket, alerts and
 * navigation. The tests set what the two lists answer, let the promises settle and then read the
 * Russian texts on screen. Socket events are sent by calling the handler the screen registered.
 * Promises held open by hand show what happens while a cancel or a refresh is still running.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Ride } from '../../core/api/types';
import { HttpError } from '../../core/http/httpClient';
import { renderScreen } from '../../signin/testUtils';
import { MyOrdersScreen } from './MyOrdersScreen';

/**
 * The factory below wraps these in arrows, so they are looked up at the moment of the call and not
 * when the mocked module is loaded.
 */
const mockApi = { getActiveRides: jest.fn(), getScheduledRides: jest.fn(), cancelRide: jest.fn() };
jest.mock('../../core/api/endpoints', () => ({
  getActiveRides: () => mockApi.getActiveRides(),
  getScheduledRides: () => mockApi.getScheduledRides(),
  cancelRide: (id: string) => mockApi.cancelRide(id),
}));
/**
 * Keeps the latest handler for each event name. A new render replaces it, so a test always calls
 * the one that sees current state.
 */
const mockHandlers: Record<string, (p: unknown) => void> = {};
jest.mock('../../core/socket/SocketProvider', () => ({
  useSocketEvent: (name: string, h: (p: unknown) => void) => {
    mockHandlers[name] = h;
  },
}));
const mockShowAlert = jest.fn();
jest.mock('../../shell/alerts', () => ({ useAlert: () => ({ showAlert: mockShowAlert }) }));
const mockNav = { push: jest.fn() };
jest.mock('../../shell/navigation/hooks', () => ({ useRiderNavigation: () => mockNav }));
// Stands in for focus with an effect run once after mounting. React is required inside because a
// mock factory may not use the file's imports.
jest.mock('@react-navigation/native', () => ({
  // Focused once, when shown.
  useFocusEffect: (fn: () => void) => require('react').useEffect(fn, []),
}));
jest.mock('../../platform/linking', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

/**
 * The base ride has no destination, price or driver, which gives the placeholder, the meter text
 * and the search line.
 */
const ride = (over: Partial<Ride>) =>
  ({ id: 'r', status: 'REQUESTED', requestedAt: '2026-12-21T04:05:00Z', pickupLat: 1, pickupLng: 2, pickupAddress: 'Magtymguly 1', dropoffLat: null, dropoffLng: null, price: null, driver: null, ...over }) as Ride;
/**
 * An empty async act lets the settled mock promises reach the screen's state.
 */
const flush = () => act(async () => undefined);

// clearAllMocks forgets calls but keeps implementations, so the list answers changed by one test
// have to be set back here.
beforeEach(() => {
  jest.clearAllMocks();
  mockApi.getActiveRides.mockResolvedValue({ ride: null });
  mockApi.getScheduledRides.mockResolvedValue([]);
});

it('a single `ride` answer shows under "Сейчас"; without destination: the placeholder and the meter', async () => {
  mockApi.getActiveRides.mockResolvedValue({ ride: ride({ id: 'a1' }) });
  renderScreen(<MyOrdersScreen />);
  await flush();
  expect(screen.getByText('Сейчас')).toBeTruthy();
  expect(screen.getByText('Пункт назначения ещё не выбран')).toBeTruthy();
  expect(screen.getByText('По счётчику')).toBeTruthy();
  expect(screen.getByText('Ищем водителя…')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Открыть поездку'));
  expect(mockNav.push).toHaveBeenCalledWith('RideTracking', { rideId: 'a1' });
});

// With one list failing the screen must still leave its loading state. A spinner that waited for a
// successful read would stay for good.
it('both lists empty: "Заказов пока нет"; a failed refresh ends the spinner', async () => {
  mockApi.getScheduledRides.mockRejectedValue(new Error('down'));
  renderScreen(<MyOrdersScreen />);
  await flush();
  expect(screen.getByText('Заказов пока нет')).toBeTruthy();
});

it('cancelling one order disables only its pill; a refusal shows the server text; then the lists refresh', async () => {
  mockApi.getScheduledRides.mockResolvedValue([ride({ id: 's1', status: 'REQUESTED', scheduledAt: '2026-12-30T05:00:00Z' }), ride({ id: 's2' })]);
  let refuse: (e: unknown) => void = () => undefined;
  // The cancel is held open so that the busy state of s1 can be compared with the idle s2.
  mockApi.cancelRide.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
  renderScreen(<MyOrdersScreen />);
  await flush();
  expect(screen.getByText('Запланированные')).toBeTruthy();
  // Booked orders read as such even when the server said REQUESTED.
  expect(screen.queryByText('Ищем водителя…')).toBeNull();
  fireEvent.press(screen.getByTestId('cancel-s1'));
  const alert = mockShowAlert.mock.calls[0][0];
  expect(alert.title).toBe('Отменить заказ?');
  // Only the shape is checked, as the hour shown depends on the time zone of the machine.
  expect(alert.body).toMatch(/^Заказ на \d\d\.\d\d, \d\d:\d\d$/);
  expect(alert.buttons.map((b: { text: string }) => b.text)).toEqual(['Отменить заказ', 'Закрыть']);
  // The request starts with the alert's first button, not with the pill itself.
  act(() => alert.buttons[0].onPress());
  expect(mockApi.cancelRide).toHaveBeenCalledWith('s1');
  expect(screen.getByTestId('cancel-s1').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByTestId('cancel-s2').props.accessibilityState).toMatchObject({ disabled: false });
  // Counted before the refusal, so that the refresh it causes can be told from the earlier ones.
  const before = mockApi.getActiveRides.mock.calls.length;
  await act(async () => refuse(new HttpError({ answered: true, status: 409, error: 'Ride already finished', message: 'x' })));
  expect(mockShowAlert).toHaveBeenLastCalledWith('Не удалось отменить заказ', 'Ride already finished');
  expect(mockApi.getActiveRides.mock.calls.length).toBe(before + 1);
  expect(screen.getByTestId('cancel-s1').props.accessibilityState).toMatchObject({ disabled: false });
});

// Three reads in all: on focus, on REQUESTED and on the first ACCEPTED; the repeated ACCEPTED adds
// none. The second read is held until the third has answered, and its old status must not
// overwrite the newer one.
it('a ride:update refreshes only on a new status; an older refresh answering late is dropped', async () => {
  renderScreen(<MyOrdersScreen />);
  await flush();
  expect(mockApi.getActiveRides).toHaveBeenCalledTimes(1);
  let slow: (v: unknown) => void = () => undefined;
  mockApi.getActiveRides.mockReturnValueOnce(new Promise((r) => (slow = r)));
  act(() => mockHandlers['ride:update']({ ride: ride({ id: 'x', status: 'REQUESTED' }) }));
  mockApi.getActiveRides.mockResolvedValueOnce({ ride: ride({ id: 'x', status: 'ACCEPTED' }) });
  act(() => mockHandlers['ride:update']({ ride: ride({ id: 'x', status: 'ACCEPTED' }) }));
  act(() => mockHandlers['ride:update']({ ride: ride({ id: 'x', status: 'ACCEPTED' }) }));
  await flush();
  expect(mockApi.getActiveRides).toHaveBeenCalledTimes(3);
  expect(screen.getByText('Водитель уже едет к вам')).toBeTruthy();
  await act(async () => slow({ ride: ride({ id: 'x', status: 'REQUESTED' }) }));
  expect(screen.getByText('Водитель уже едет к вам')).toBeTruthy();
  expect(screen.queryByText('Ищем водителя…')).toBeNull();
});
