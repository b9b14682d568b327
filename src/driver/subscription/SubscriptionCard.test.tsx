/*
 * Checks the texts, colours and bar width the card shows, with the clock faked so that day counts
 * and shift hours are exact. `show` fixes the time and renders; expiry dates are offsets from
 * 07:00 in Turkmenistan, the moment the day shift opens. The cases cover no date, the colour
 * steps, and both plans outside shift hours.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '../../signin/testUtils';
import { SubscriptionCard } from './SubscriptionCard';

// 2026-12-23 02:00 UTC = 07:00 in Turkmenistan (UTC+5)
const AT_0700_TM = Date.UTC(2026, 11, 23, 2, 0);
const H = 3_600_000;
const D = 86_400_000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show(expiresAt: string | null, tier: string | null, now: number) {
  // Must come before the render: the card takes its first `now` from Date.now() while mounting.
  jest.setSystemTime(now);
  renderScreen(<SubscriptionCard expiresAt={expiresAt} tier={tier} />);
}

it('without an end date says it is not set, nothing else', () => {
  // A plan is passed on purpose: without a date even a known plan must stay hidden.
  show(null, 'HOURS_12', AT_0700_TM);
  expect(screen.getByText('Подписка')).toBeTruthy();
  expect(screen.getByText('Подписка ещё не оформлена — обратитесь к администратору')).toBeTruthy();
  expect(screen.queryByTestId('progress-fill')).toBeNull();
  expect(screen.queryByText(/Тариф/)).toBeNull();
});

// Days round up, so 2 hours count as 1. The bar is days out of 30: 1 day is 3.33, expected as 3%,
// 6 days give 20, and 45 stop at 100.
it.each([
  ['2 hours left', 2 * H, 'Осталось дней: 1', '#FF453A', 3],
  ['expired yesterday', -D, 'Подписка истекла', '#FF453A', 0],
  ['6 days left', 6 * D, 'Осталось дней: 6', '#FF9F0A', 20],
  ['45 days left', 45 * D, 'Осталось дней: 45', '#3FBE7A', 100],
])('%s', (_name, left, text, colour, bar) => {
  show(new Date(AT_0700_TM + left).toISOString(), null, AT_0700_TM);
  const label = screen.getByText(text);
  expect(label).toHaveStyle({ color: colour });
  expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: `${bar}%` });
  // no plan named: no plan line and no shift line
  expect(screen.queryByText(/Тариф/)).toBeNull();
  expect(screen.queryByText(/смена/)).toBeNull();
});

it('the 12-hour plan outside the shift counts down to 07:00, and the count moves each minute', () => {
  show(new Date(AT_0700_TM + 10 * D).toISOString(), 'HOURS_12', AT_0700_TM - 60_000);
  expect(screen.getByText('Тариф: 12 часов — только днём, 07:00–19:00')).toBeTruthy();
  expect(screen.getByText('Сейчас не ваша смена')).toBeTruthy();
  expect(screen.getByText('До начала смены: 1 мин')).toBeTruthy();
  // One tick lands exactly on 07:00, where the inclusive start hour already allows work and the
  // countdown turns null.
  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByText('Можно выйти на линию')).toBeTruthy();
  expect(screen.queryByText(/До начала смены/)).toBeNull();
});

it('the 24-hour plan names itself and has no shift line', () => {
  // 07:00 plus 14 hours is 21:00, when the 12-hour plan would refuse work.
  show(new Date(AT_0700_TM + 10 * D).toISOString(), 'HOURS_24', AT_0700_TM + 14 * H);
  expect(screen.getByText('Тариф: 24 часа — круглосуточно')).toBeTruthy();
  expect(screen.queryByText(/смена/)).toBeNull();
});
