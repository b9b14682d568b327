/*
 * Runs the notification screen with its real hook and feed functions, faking just the two
 * endpoints. Each test sets the server's answer, renders, flushes the pending promises and then
 * checks the drawn text and the number of read requests.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '../../signin/testUtils';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * Jest lifts jest.mock above these lines and lets its factory use outer variables only when their
 * names start with mock. The arrow functions put off reading them until an endpoint is called.
 */
const mockGet = jest.fn();
const mockRead = jest.fn();
jest.mock('../../core/api/endpoints', () => ({ getNotifications: () => mockGet(), markNotificationsRead: () => mockRead() }));

const now = new Date().toISOString();
/**
 * An async act lets the fetch settle and its state update render.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  mockGet.mockReset();
  // The hook calls catch on the result, so the default has to be a promise.
  mockRead.mockReset().mockResolvedValue(undefined);
});

it('a feed with nothing unread sends no read request', async () => {
  mockGet.mockResolvedValue([{ id: '1', kind: 'sms', text: 'Tamzor Taxi: Водитель на месте', unread: false, createdAt: now }]);
  renderScreen(<NotificationsScreen />);
  await flush();
  expect(screen.getByText('Водитель на месте')).toBeTruthy();
  expect(mockRead).not.toHaveBeenCalled();
});

it('an unread message is read once on the server and keeps its pill for this visit, even if the request fails', async () => {
  mockRead.mockRejectedValue(new Error('Network Error'));
  mockGet.mockResolvedValue([
    { id: '1', kind: 'message', text: 'Скидка', unread: true, createdAt: now },
    { id: '2', kind: 'sms', text: 'Подача в 14:30', unread: true, createdAt: now },
  ]);
  renderScreen(<NotificationsScreen />);
  await flush();
  expect(mockRead).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Сообщение от администрации')).toBeTruthy();
  // Both items are unread, but only the administration message draws a pill.
  expect(screen.getAllByText('Новое')).toHaveLength(1);
  expect(screen.getByText('Подача в 14:30')).toBeTruthy();
  expect(screen.getByText('СЕГОДНЯ')).toBeTruthy();
});

it('a failed fetch shows the empty text', async () => {
  mockGet.mockRejectedValue(new Error('Network Error'));
  renderScreen(<NotificationsScreen />);
  await flush();
  expect(screen.getByText(/Пока нет уведомлений/)).toBeTruthy();
  expect(mockRead).not.toHaveBeenCalled();
});
