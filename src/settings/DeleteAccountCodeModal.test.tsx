/*
 * Drives the code dialog through its rendered field and buttons, under fake timers with the clock
 * pinned to a fixed instant. The `show` helper renders it open and hands back the callbacks
 * together with functions that hide and reopen the same tree. App state changes are replaced by a
 * set of callbacks that the tests fire themselves, so a return from the background can be staged
 * by hand. Together the cases pin what the field accepts, how the resend wait follows the clock,
 * which text a refusal gives and what reopening resets.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../signin/testUtils';
import { DeleteAccountCodeModal } from './DeleteAccountCodeModal';

/**
 * The `mock` prefix lets the hoisted jest.mock factory below refer to this variable. The factory
 * touches the set only when something subscribes, by which time it is initialised.
 */
const mockAppState = new Set<(s: string) => void>();
jest.mock('../platform/appState', () => ({
  onAppStateChange: (cb: (s: string) => void) => {
    mockAppState.add(cb);
    return () => mockAppState.delete(cb);
  },
}));

/**
 * Object.assign keeps a real Error and adds the two fields by which a refusal with a status is
 * recognised.
 */
const answered = (status: number) => Object.assign(new Error(`HTTP ${status}`), { answered: true, status });

function show(
  onSubmit: (code: string) => Promise<void> = jest.fn(async () => undefined),
  onResend: () => Promise<void> = jest.fn(async () => undefined),
  onClose = jest.fn(),
) {
  // Only `visible` differs between renders, so rerender updates the mounted dialog instead of
  // mounting a new one. The reopening test depends on that.
  const ui = (visible: boolean) => (
    <DeleteAccountCodeModal visible={visible} phone="+99361000001" onSubmit={onSubmit} onResend={onResend} onClose={onClose} />
  );
  const r = renderScreen(ui(true));
  return { onSubmit, onResend, onClose, hide: () => r.rerender(ui(false)), showAgain: () => r.rerender(ui(true)) };
}

const field = () => screen.getByTestId('delete-code-input');
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * An empty async act lets queued promise callbacks run and their state updates land before the
 * next assertion. It advances no fake timer.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  // advanceTimersByTime moves this clock along with the timers, while setSystemTime moves the
  // clock alone and fires nothing. The countdown tests use both.
  jest.setSystemTime(new Date('2026-12-23T10:00:00Z'));
  mockAppState.clear();
});
afterEach(() => jest.useRealTimers());

it('shows the phone, keeps digits only and at most 6, and enables the button at 6', async () => {
  show();
  expect(screen.getByText('Мы отправили код подтверждения на +99361000001. Введите его, чтобы удалить аккаунт.')).toBeTruthy();
  fireEvent.changeText(field(), '12a-3 4');
  expect(field().props.value).toBe('1234');
  expect(disabled('delete-code-submit')).toBe(true);
  // fireEvent calls the change handler directly and ignores maxLength, so the cut to six digits
  // has to come from the handler's side.
  fireEvent.changeText(field(), '1234567');
  expect(field().props.value).toBe('123456');
  expect(disabled('delete-code-submit')).toBe(false);
  await flush();
});

it('counts the resend wait down from 60 s by the clock and enables it at 0', async () => {
  const { onResend } = show();
  expect(screen.getByText('Отправить ещё раз через 60 с')).toBeTruthy();
  expect(disabled('delete-code-resend')).toBe(true);
  // 60 - 59 leaves 1 s, with the button still waiting; the next 1000 ms bring it to 0 and swap the
  // label.
  act(() => jest.advanceTimersByTime(59_000));
  expect(screen.getByText('Отправить ещё раз через 1 с')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Отправить код ещё раз')).toBeTruthy();
  // resending clears the field and the error and starts a new wait
  fireEvent.changeText(field(), '123');
  fireEvent.press(screen.getByTestId('delete-code-resend'));
  await flush();
  expect(onResend).toHaveBeenCalledTimes(1);
  expect(field().props.value).toBe('');
  expect(screen.getByText('Отправить ещё раз через 60 с')).toBeTruthy();
});

it('after two minutes in the background the resend is enabled at once on return', async () => {
  show();
  // no ticks run while away: only the clock moves
  jest.setSystemTime(new Date('2026-12-23T10:02:00Z'));
  // 120 s have passed on a 60 s wait, so the recalculation on 'active' must give 0 without a
  // single tick.
  act(() => mockAppState.forEach((cb) => cb('active')));
  expect(screen.getByText('Отправить код ещё раз')).toBeTruthy();
  expect(disabled('delete-code-resend')).toBe(false);
  await flush();
});

it.each([
  [400, 'Неверный код. Проверьте и попробуйте ещё раз.'],
  [409, 'Сначала завершите или отмените текущую поездку.'],
  [429, 'Слишком много попыток. Запросите новый код.'],
  [500, 'Проверьте подключение к интернету и попробуйте ещё раз.'],
])('a refused code (%d) shows its text; the field keeps the code', async (status, text) => {
  const onSubmit = jest.fn(async () => {
    throw answered(status);
  });
  show(onSubmit);
  fireEvent.changeText(field(), '000000');
  fireEvent.press(screen.getByTestId('delete-code-submit'));
  await flush();
  expect(onSubmit).toHaveBeenCalledWith('000000');
  expect(screen.getByText(text)).toBeTruthy();
  expect(field().props.value).toBe('000000');
});

it('"Отмена" is disabled while the code is being checked, and a second press sends nothing', async () => {
  // The promise stays pending until `finish` is called, which holds the dialog in its checking
  // state. The `!` is needed because TypeScript can't see that the executor assigns it.
  let finish!: () => void;
  const onSubmit = jest.fn(() => new Promise<void>((r) => (finish = r)));
  const { onClose } = show(onSubmit);
  fireEvent.changeText(field(), '123456');
  fireEvent.press(screen.getByTestId('delete-code-submit'));
  fireEvent.press(screen.getByTestId('delete-code-submit'));
  expect(onSubmit).toHaveBeenCalledTimes(1);
  expect(disabled('delete-code-cancel')).toBe(true);
  fireEvent.press(screen.getByTestId('delete-code-cancel'));
  expect(onClose).not.toHaveBeenCalled();
  await act(async () => finish());
});

it('a failed resend shows its text; each opening starts afresh', async () => {
  const onResend = jest.fn(async () => {
    throw answered(429);
  });
  const d = show(undefined, onResend);
  // The first wait has to run out, since a press on the disabled resend button does nothing.
  act(() => jest.advanceTimersByTime(60_000));
  fireEvent.press(screen.getByTestId('delete-code-resend'));
  await flush();
  expect(screen.getByText('Слишком много попыток. Запросите новый код.')).toBeTruthy();
  // A partial code, next to the error already shown, gives the reopening something to clear.
  fireEvent.changeText(field(), '12');
  d.hide();
  d.showAgain();
  await flush();
  expect(field().props.value).toBe('');
  expect(screen.queryByText('Слишком много попыток. Запросите новый код.')).toBeNull();
  expect(screen.getByText('Отправить ещё раз через 60 с')).toBeTruthy();
});
