/*
 * Renders the waiting timer, the live fare and the rating dialog under the real theme provider,
 * with translations and the rating request mocked. Time is faked from a fixed moment, so advancing
 * the timers moves both the intervals and Date.now, and the figures on screen can be compared
 * exactly. The dialog tests hold or withhold the rating request to look at the states in between.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '../../shell/theme';
import type { Ride } from '../../core/api/types';
import { LiveFare } from './LiveFare';
import { RatingModal } from './RatingModal';
import { WaitingTimer } from './WaitingTimer';

// Jest hoists these mocks above the imports, so the panels already load the mocked modules.
jest.mock('../../core/api/endpoints', () => ({ rateRide: jest.fn() }));
jest.mock('../../shell/i18n', () => ({
  // Texts come out as their key, followed by the parameters as JSON when there are any, so the
  // assertions do not depend on a language.
  useI18n: () => ({
    t: (key: string, p?: Record<string, unknown>) => (p ? `${key} ${JSON.stringify(p)}` : key),
    lang: 'ru',
    setLanguage: () => undefined,
    dateLocale: 'ru-RU',
  }),
}));
/**
 * The same mock function the dialog calls, fetched here so that tests can give it an
 * implementation and read its calls.
 */
const { rateRide } = jest.requireMock('../../core/api/endpoints') as { rateRide: jest.Mock };

const T = Date.parse('2026-05-01T10:00:00Z');
const wrap = (ui: React.ReactElement) => render(<ThemeProvider>{ui}</ThemeProvider>);
const ride = (fields: Partial<Ride>) => ({ id: 'r1', status: 'ARRIVED', traveledOutsideKm: 0, countingOutside: false, ...fields }) as Ride;

beforeEach(() => {
  jest.useFakeTimers({ now: T });
  // A reset also removes the implementation set by a test, not just the recorded calls.
  rateRide.mockReset();
});
afterEach(() => jest.useRealTimers());

it('the waiting timer counts every second and turns paid after 180 s', () => {
  // Arrival lies 178 s back, two seconds short of the default free period of 3 minutes.
  wrap(<WaitingTimer ride={ride({ arrivedAt: new Date(T - 178000).toISOString() })} />);
  expect(screen.getByTestId('waiting-clock').props.children).toBe('02:58');
  expect(screen.getByText('waiting.freeLabel')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.getByTestId('waiting-clock').props.children).toBe('03:00');
  // Exactly 180 s is still free, because paid needs more than the free seconds; the fee appears
  // one second later.
  expect(screen.queryByTestId('waiting-fee')).toBeNull();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('waiting-clock').props.children).toBe('03:01');
  expect(screen.getByText('waiting.paidLabel')).toBeTruthy();
  expect(screen.getByTestId('waiting-fee').props.children).toBe('+0.5 TMT');
});

it('the live fare grows every 15 s without a new record, and at once with one', () => {
  const tariff = { baseFare: 5, pricePerKm: 2, pricePerMin: 0.4 } as Ride['tariff'];
  const trip = ride({ status: 'IN_PROGRESS', startedAt: new Date(T).toISOString(), tariff, traveledKm: 1, waitingFee: 0 });
  const view = wrap(<LiveFare ride={trip} />);
  const bill = () => screen.getByTestId('live-fare-bill').props.children;
  // 5 base + 1 km × 2 = 7, with no time on the clock yet.
  expect(bill()).toBe('7');
  act(() => jest.advanceTimersByTime(14000));
  expect(bill()).toBe('7');
  act(() => jest.advanceTimersByTime(1000));
  // A quarter of a minute at 0.4 adds 0.1. At 14 s the bill was still 7, since the panel had not
  // ticked.
  expect(bill()).toBe('7.1');
  // No time passes here: the new record alone must bring the second kilometre onto the bill, 7.1 +
  // 2 = 9.1.
  view.rerender(
    <ThemeProvider>
      <LiveFare ride={{ ...trip, traveledKm: 2 }} />
    </ThemeProvider>,
  );
  expect(bill()).toBe('9.1');
  expect(screen.getByTestId('live-fare-distance').props.children).toBe('2.0');
});

describe('RatingModal', () => {
  const base = { visible: true, rideId: 'r9', subjectName: 'Мерет', subjectRole: 'RIDER', currency: 'TMT', distanceKm: 4.2, durationMin: 12.6 };

  it('while pending: spinner, and neither close nor send; then the price shows', () => {
    const onDone = jest.fn();
    // The first showing has no finalPrice. A star is picked below so that pending alone, not a
    // missing star, is what stops the send.
    const view = wrap(<RatingModal {...base} pending onDone={onDone} />);
    expect(screen.getByTestId('rating-pending')).toBeTruthy();
    expect(screen.getByText('4.2 common.km · 13 common.min')).toBeTruthy();
    expect(screen.getByText('rating.ratePassengerTitle {"name":"Мерет"}')).toBeTruthy();
    fireEvent.press(screen.getByTestId('star-4'));
    fireEvent.press(screen.getByTestId('rating-submit'));
    fireEvent.press(screen.getByLabelText('common.close'));
    expect(rateRide).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    view.rerender(
      <ThemeProvider>
        <RatingModal {...base} finalPrice={18.5} onDone={onDone} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('rating-price').props.children).toBe('18.5 TMT');
    fireEvent.press(screen.getByLabelText('common.close'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(rateRide).not.toHaveBeenCalled();
  });

  it('a double tap rates once and ends once', async () => {
    // Replaced by the promise's own resolve when rateRide is called, so the request stays open
    // until the test calls finish.
    let finish: () => void = () => undefined;
    rateRide.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const onDone = jest.fn();
    wrap(<RatingModal {...base} subjectRole="DRIVER" finalPrice={20} onDone={onDone} />);
    expect(screen.getByText('rating.rateRideTitle {"name":"Мерет"}')).toBeTruthy();
    fireEvent.press(screen.getByTestId('star-5'));
    fireEvent.press(screen.getByTestId('rating-submit'));
    fireEvent.press(screen.getByTestId('rating-submit'));
    // The request is still open, so neither the second tap nor this close may have an effect; done
    // is reported once, after finish.
    fireEvent.press(screen.getByLabelText('common.close'));
    await act(async () => finish());
    expect(rateRide.mock.calls).toEqual([['r9', 5]]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
