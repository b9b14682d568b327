/*
 * Renders the dashboard over a mocked endpoint and fake timers, and checks the texts before, after
 * and between loads. Each test sets what mockGet answers before it renders, because the first load
 * starts on mount. The empty async act lets a settled promise reach the state before the texts are
 * read.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import type { DriverDashboard } from '../../core/api/types';
import { renderScreen } from '../../signin/testUtils';
import { DriverDashboardScreen } from './DriverDashboardScreen';

const mockGet = jest.fn();
// Jest hoists this call above the imports, so the factory can run before mockGet has its value.
// The inner arrow looks mockGet up only when the endpoint is called.
jest.mock('../../core/api/endpoints', () => ({ getDriverDashboard: () => mockGet() }));

const record = (over: Partial<DriverDashboard> = {}): DriverDashboard => ({
  today: { km: 7.25, rides: 3, earnings: 88.5, tips: 12.5 },
  total: { km: 1.45, rides: 40, earnings: 1200, tips: 0 },
  allowedTariffs: [],
  ...over,
});
type Node = { type: unknown; props: { children?: unknown } };
/**
 * Keeps only nodes whose type is the string 'Text', so a component wrapping a host node does not
 * add the same text twice.
 */
const text = (id: string) =>
  screen
    .getByTestId(id)
    .findAll((n: Node) => n.type === 'Text' && typeof n.props.children === 'string')
    .map((n: Node) => n.props.children)
    .join('|');

beforeEach(() => {
  // Must come before the render, or the reload interval would run on the real clock.
  jest.useFakeTimers();
  mockGet.mockReset();
});
afterEach(() => jest.useRealTimers());

it('before the first answer: 0.0 км, —, 0 TMT, 5.00 with 0 ratings, and no "no tariffs" card', async () => {
  // A promise that never settles holds the screen in its state before the first record.
  mockGet.mockReturnValue(new Promise(() => undefined));
  renderScreen(<DriverDashboardScreen />);
  expect(text('dashboard-today')).toBe('0.0 км|км пробег|—|поездок|0 TMT|заработано');
  expect(screen.getByTestId('dashboard-rating').props.children).toBe('5.00');
  expect(screen.getByText('0 оценок')).toBeTruthy();
  expect(screen.queryByText('Нет доступных тарифов — обратитесь к администратору')).toBeNull();
});

it('a record: halves upward, the tips line only above 0, "no tariffs" once loaded', async () => {
  mockGet.mockResolvedValue(record({ rating: 4.5, ratingCount: 17 }));
  renderScreen(<DriverDashboardScreen />);
  await act(async () => undefined);
  expect(text('dashboard-today')).toBe('7.3 км|км пробег|3|поездок|89 TMT|заработано|+ 13 TMT чаевых');
  // 1.45 km reads 1.5, and tips of 0 leave the line out, so the joined text ends at the earnings
  // label.
  expect(text('dashboard-total')).toBe('1.5 км|км пробег|40|поездок|1200 TMT|заработано');
  expect(screen.getByTestId('dashboard-rating').props.children).toBe('4.50');
  expect(screen.getByText('17 оценок')).toBeTruthy();
  expect(screen.getByText('Нет доступных тарифов — обратитесь к администратору')).toBeTruthy();
});

it('reloads every 20 s while open, keeps the figures when the server is away, and stops when closed', async () => {
  mockGet.mockResolvedValueOnce(record());
  const view = renderScreen(<DriverDashboardScreen />);
  await act(async () => undefined);
  mockGet.mockRejectedValue(new Error('Network Error'));
  // One millisecond short of the 20 s interval; the single millisecond after it triggers the
  // second load.
  await act(async () => jest.advanceTimersByTime(19_999));
  expect(mockGet).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(mockGet).toHaveBeenCalledTimes(2);
  expect(text('dashboard-today')).toMatch(/^7\.3 км/);
  view.unmount();
  // Three intervals long: a timer left running after unmount would raise the call count.
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(mockGet).toHaveBeenCalledTimes(2);
});

it('a reload still waiting is not joined by the next tick', async () => {
  mockGet.mockReturnValue(new Promise(() => undefined));
  renderScreen(<DriverDashboardScreen />);
  // The ticks at 20, 40 and 60 s all find the first request still waiting.
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(mockGet).toHaveBeenCalledTimes(1);
});
