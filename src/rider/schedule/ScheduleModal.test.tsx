/*
 * Renders the schedule dialog at a faked moment and checks which time it opens on, what it refuses
 * and what it reports. Each test sets the clock before rendering, since the choices expected
 * depend on the current time.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '../../shell/theme';
import { ScheduleModal } from './ScheduleModal';

jest.mock('../../shell/i18n', () => ({
  useI18n: () => ({
    t: (key: string, p?: Record<string, unknown>) => (p ? `${key} ${JSON.stringify(p)}` : key),
    lang: 'ru',
  }),
}));

/**
 * Months count from 0, so 11 is December. The time is built in the local zone, which keeps the
 * expected hours the same wherever the tests run.
 */
const at = (d: number, h: number, m: number) => new Date(2026, 11, d, h, m).getTime();
const wrap = (ui: React.ReactElement) => render(<ThemeProvider>{ui}</ThemeProvider>);
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

afterEach(() => jest.useRealTimers());

it('at 22:58 opens on tomorrow 00:00 and reports that time', () => {
  jest.useFakeTimers({ now: at(17, 22, 58) });
  const onChange = jest.fn();
  wrap(<ScheduleModal visible value={null} onClose={jest.fn()} onChange={onChange} />);
  expect(screen.getByLabelText('common.tomorrow').props.accessibilityState.selected).toBe(true);
  // One for the hour and one for the minute.
  expect(screen.getAllByText('00')).toHaveLength(2);
  fireEvent.press(screen.getByLabelText('schedule.done'));
  expect(onChange).toHaveBeenCalledWith(at(18, 0, 0));
});

it('today 00:00 in the afternoon is too soon: the warning shows and "Готово" stays disabled', () => {
  jest.useFakeTimers({ now: at(17, 15, 0) });
  const onChange = jest.fn();
  // The value lies 15 hours before the faked now, well short of the 30 minutes' notice named in
  // the warning.
  wrap(<ScheduleModal visible value={at(17, 0, 0)} onClose={jest.fn()} onChange={onChange} />);
  expect(screen.getByText('schedule.tooSoon {"min":30}')).toBeTruthy();
  expect(disabled('schedule.done')).toBe(true);
  // Pressed although disabled, to show that the state also blocks the report and is not just
  // announced.
  fireEvent.press(screen.getByLabelText('schedule.done'));
  expect(onChange).not.toHaveBeenCalled();
  // "Сейчас" reports an order for now.
  fireEvent.press(screen.getByLabelText('schedule.now'));
  expect(onChange).toHaveBeenCalledWith(null);
});

it('minute down at 00 gives 55 in the same hour', () => {
  jest.useFakeTimers({ now: at(17, 8, 0) });
  const onChange = jest.fn();
  // Tomorrow at 10:00 is far enough ahead that the notice rule plays no part here.
  wrap(<ScheduleModal visible value={at(18, 10, 0)} onClose={jest.fn()} onChange={onChange} />);
  fireEvent.press(screen.getByLabelText('schedule.minuteDown'));
  expect(screen.getByText('55')).toBeTruthy();
  // The minutes wrap without borrowing from the hour: 10:00 becomes 10:55, not 9:55.
  expect(screen.getByText('10')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('schedule.done'));
  expect(onChange).toHaveBeenCalledWith(at(18, 10, 55));
});
