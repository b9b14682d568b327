/*
 * Checks the code screen from typing or receiving a code to what follows a confirmed one. The
 * session actions, the alerts, the upload, the app state and the SMS listener are fakes that tests
 * fire or settle by hand, so a check can be held open while something else happens. Countdown
 * tests move a fake clock, and the last tests look at what is left after unmount. The boxes are
 * the real component, read through their rendered text.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { VerifyOtpScreen } from './VerifyOtpScreen';
import { answered, fakeNavigation, noAnswer, renderScreen } from './testUtils';

const mockConfirm = jest.fn();
const mockResend = jest.fn();
const mockShowAlert = jest.fn();
const mockUpload = jest.fn();
/**
 * Holds the callbacks now subscribed. The unsubscribe function takes its own out, so the size
 * shows whether the screen has let go.
 */
const mockAppState = new Set<(s: string) => void>();

jest.mock('../core/session/AuthProvider', () => ({
  useAuthActions: () => ({ confirmOtp: mockConfirm, resendOtp: mockResend }),
}));
jest.mock('../shell/alerts', () => ({ useAlert: () => ({ showAlert: mockShowAlert, hideAlert: jest.fn() }) }));
jest.mock('../core/api/endpoints', () => ({ uploadVehiclePhoto: (uri: string) => mockUpload(uri) }));
jest.mock('../platform/appState', () => ({
  onAppStateChange: (cb: (s: string) => void) => {
    mockAppState.add(cb);
    return () => mockAppState.delete(cb);
  },
}));
jest.mock('../platform/smsRetriever', () => require('../platform/testing/smsRetriever'));
const sms = require('../platform/testing/smsRetriever') as typeof import('../platform/testing/smsRetriever');

const PHONE = '+99361000001';

/**
 * Opens as a sign-in without a photo unless a test passes other params; these replace the default
 * as a whole, so the phone must be given again.
 */
function show(params: Record<string, unknown> = { phone: PHONE, purpose: 'LOGIN' }) {
  const navigation = fakeNavigation();
  renderScreen(<VerifyOtpScreen navigation={navigation as never} route={{ key: 'v', name: 'VerifyOtp', params } as never} />);
  return navigation;
}

const input = () => screen.getByTestId('otp-input');
const boxes = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`otp-box-${i}`));
/**
 * Reads the digit from the Text inside each box. join turns a missing digit into nothing, so a
 * half-filled row gives just the typed part.
 */
const boxText = () => boxes().map((b) => (b.props.children as React.ReactElement<{ children?: string }>).props.children).join('');
const flush = () => act(async () => undefined);
/**
 * A promise the test settles itself, to look at the screen while a request is open. The executor
 * runs at once, so both functions are set before the return. The comma after T keeps the generic
 * from being read as a JSX tag.
 */
const pending = <T,>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
};

beforeEach(() => {
  mockConfirm.mockReset();
  mockResend.mockReset();
  mockShowAlert.mockReset();
  mockUpload.mockReset();
  mockAppState.clear();
  sms.reset();
});
// Only the countdown tests switch to fake timers; putting the real ones back after every test
// keeps the others unaffected.
afterEach(() => jest.useRealTimers());

it('shows the number and starts the check at the sixth digit, without a press', async () => {
  // A promise that does not settle keeps the check running, so the spinner and the locked field
  // can be seen.
  mockConfirm.mockReturnValue(new Promise(() => undefined));
  show();
  expect(screen.getByText('Отправили код на +99361000001')).toBeTruthy();
  // the one field behind the boxes is named for a screen reader
  expect(screen.getByLabelText('Введите 6-значный код из SMS')).toBe(input());
  fireEvent.changeText(input(), '12345');
  expect(boxText()).toBe('12345');
  // With five digits the button must do nothing; the check needs all six.
  fireEvent.press(screen.getByTestId('otp-confirm'));
  expect(mockConfirm).not.toHaveBeenCalled();
  fireEvent.changeText(input(), '123456');
  expect(mockConfirm).toHaveBeenCalledWith(PHONE, '123456');
  expect(screen.getByTestId('otp-confirm-spinner')).toBeTruthy();
  expect(input().props.editable).toBe(false);
  await flush();
});

it('keeps only digits, at most six', async () => {
  mockConfirm.mockReturnValue(new Promise(() => undefined));
  show();
  fireEvent.changeText(input(), '12-3a');
  expect(input().props.value).toBe('123');
  // Eight digits are cut to the first six, and as that makes a full code the check starts at once.
  fireEvent.changeText(input(), '98765432');
  expect(mockConfirm).toHaveBeenCalledWith(PHONE, '987654');
  await flush();
});

it('starts no second check while one runs: neither by press nor by an SMS arriving meanwhile', async () => {
  const check = pending<void>();
  mockConfirm.mockReturnValue(check.promise);
  show();
  fireEvent.changeText(input(), '111111');
  // Both the press and the SMS come while the first check is open, so the count must stay at one.
  fireEvent.press(screen.getByTestId('otp-confirm'));
  act(() => sms.deliver('Tamzor Taxi: 222222'));
  expect(mockConfirm).toHaveBeenCalledTimes(1);
  // Rejecting inside an async act lets the screen handle the failure, and free itself, before the
  // next SMS.
  await act(async () => check.reject(answered(400, 'Invalid code')));
  // free again after the failed check
  act(() => sms.deliver('Tamzor Taxi: 333333'));
  expect(mockConfirm).toHaveBeenCalledTimes(2);
  expect(mockConfirm).toHaveBeenLastCalledWith(PHONE, '333333');
  await flush();
});

it('an SMS with the code as the first run of six digits fills the boxes and starts the check', async () => {
  mockConfirm.mockReturnValue(new Promise(() => undefined));
  show();
  // Two runs of six digits: 482913 comes first and wins over 999999.
  act(() => sms.deliver('<#> Код 482913, не 999999. FA+9qCX9VSu'));
  expect(boxText()).toBe('482913');
  expect(mockConfirm).toHaveBeenCalledWith(PHONE, '482913');
  await flush();
});

it('ignores an SMS without six digits in a row', async () => {
  show();
  // Six digits in total, but the longest run is two, so the spaces must not be skipped over.
  act(() => sms.deliver('Код: 12 34 56'));
  expect(boxText()).toBe('');
  expect(mockConfirm).not.toHaveBeenCalled();
  await flush();
});

// The status alone does not decide: two rows are 400 and differ by message. An error without a
// known message gets the general text, and a request without an answer gets the connection text.
// The title's %# is the row index.
it.each([
  [answered(400, 'Invalid code'), 'Неверный код'],
  [answered(429, 'Too many attempts — request a new code'), 'Слишком много попыток — запросите новый код'],
  [answered(400, 'No active code for this number — request a new one'), 'Код истёк — запросите новый'],
  [answered(500), 'Не удалось подтвердить код'],
  [noAnswer('ERR_NETWORK'), 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.'],
])('a failed check shows its text and empties the boxes (%#)', async (failure, text) => {
  mockConfirm.mockRejectedValue(failure);
  show();
  fireEvent.changeText(input(), '000000');
  await flush();
  expect(screen.getByTestId('otp-error')).toHaveTextContent(text);
  expect(boxText()).toBe('');
  expect(input().props.value).toBe('');
  expect(input().props.editable).toBe(true);
  expect(screen.queryByTestId('otp-confirm-spinner')).toBeNull();
  // typing again clears nothing until the next check starts, which clears the error
  mockConfirm.mockReturnValue(new Promise(() => undefined));
  fireEvent.changeText(input(), '123456');
  expect(screen.queryByTestId('otp-error')).toBeNull();
  await flush();
});

it('counts down from 60 s by the clock, right at once after a time in the background', async () => {
  // A fixed start makes the remaining seconds exact, as they come from the clock and not from
  // counting ticks.
  jest.useFakeTimers({ now: new Date('2026-01-01T10:00:00Z') });
  show();
  expect(screen.getByText('Повторно через 60 с')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('Повторно через 59 с')).toBeTruthy();
  // 40 s in the background with no ticks at all, then back in front
  jest.setSystemTime(Date.now() + 40000);
  // 1 s ticked plus 40 s skipped makes 41, and 60 - 41 = 19. setSystemTime moves the date without
  // running timers, so only the return to the front can have refreshed the text.
  act(() => mockAppState.forEach((cb) => cb('active')));
  expect(screen.getByText('Повторно через 19 с')).toBeTruthy();
  // Pressed with 19 s left, so no request may go out.
  fireEvent.press(screen.getByTestId('otp-resend'));
  expect(mockResend).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(19000));
  expect(screen.getByText('Отправить код ещё раз')).toBeTruthy();
});

it('resends at 0, alerts, and counts down from 60 s again; a failed resend stays pressable', async () => {
  jest.useFakeTimers({ now: new Date('2026-01-01T10:00:00Z') });
  // Applies to the first resend only; the second one gets the promise made further down.
  mockResend.mockRejectedValueOnce(answered(429, 'Code already sent — please wait a minute before requesting another'));
  show({ phone: PHONE, purpose: 'REGISTER' });
  // Uses up the whole first wait, since resending is refused before it ends.
  await act(() => jest.advanceTimersByTimeAsync(60000));
  fireEvent.changeText(input(), '12');

  fireEvent.press(screen.getByTestId('otp-resend'));
  await act(async () => undefined);
  expect(mockResend).toHaveBeenCalledWith(PHONE, 'REGISTER');
  expect(screen.getByTestId('otp-error')).toHaveTextContent('Код уже отправлен — подождите немного');
  expect(boxText()).toBe('12'); // a failed resend keeps the typed digits
  expect(screen.getByText('Отправить код ещё раз')).toBeTruthy();

  const again = pending<void>();
  mockResend.mockReturnValueOnce(again.promise);
  fireEvent.press(screen.getByTestId('otp-resend'));
  expect(screen.queryByTestId('otp-error')).toBeNull();
  // Pressed again while the resend is open. The total of two is the failed one plus this one, so
  // the extra press sent nothing.
  fireEvent.press(screen.getByTestId('otp-resend'));
  expect(mockResend).toHaveBeenCalledTimes(2);
  await act(async () => again.resolve());
  expect(mockShowAlert).toHaveBeenCalledWith({ title: 'Подтверждение', message: 'Код отправлен повторно' });
  expect(screen.getByText('Повторно через 60 с')).toBeTruthy();
});

it('after a successful check uploads the pending vehicle photo', async () => {
  mockConfirm.mockResolvedValue(undefined);
  mockUpload.mockResolvedValue(undefined);
  show({ phone: PHONE, purpose: 'REGISTER', pendingVehiclePhoto: 'file:///photo.jpg' });
  fireEvent.changeText(input(), '123456');
  await flush();
  expect(mockUpload).toHaveBeenCalledWith('file:///photo.jpg');
  expect(mockShowAlert).not.toHaveBeenCalled();
});

it('a failed photo upload after sign-in shows the photo alert, even when the screen has closed', async () => {
  // The upload is left open so that the screen can be closed between the confirmed code and the
  // failure.
  mockConfirm.mockResolvedValue(undefined);
  const upload = pending<void>();
  mockUpload.mockReturnValue(upload.promise);
  show({ phone: PHONE, purpose: 'REGISTER', pendingVehiclePhoto: 'file:///photo.jpg' });
  fireEvent.changeText(input(), '123456');
  await flush();
  // A confirmed code signs the user in, which can take this screen away before the upload ends;
  // the alert must not depend on it being mounted.
  screen.unmount();
  await act(async () => upload.reject(new Error('413')));
  expect(mockShowAlert).toHaveBeenCalledWith({
    title: 'Фото автомобиля',
    message: 'Аккаунт создан, но фото загрузить не удалось — добавьте его в Настройках позже',
  });
});

it('uploads nothing when the check fails or no photo was given', async () => {
  // Two cases in one test: the first check fails with a photo waiting, the second succeeds on a
  // fresh screen without one.
  mockConfirm.mockRejectedValueOnce(answered(400, 'Invalid code')).mockResolvedValue(undefined);
  show({ phone: PHONE, purpose: 'REGISTER', pendingVehiclePhoto: 'file:///photo.jpg' });
  fireEvent.changeText(input(), '123456');
  await flush();
  expect(mockUpload).not.toHaveBeenCalled();
  // The first screen must go before the second is shown, or the lookups by test id would find two
  // fields.
  screen.unmount();
  show();
  fireEvent.changeText(input(), '123456');
  await flush();
  expect(mockUpload).not.toHaveBeenCalled();
});

it('"Изменить номер" goes back', async () => {
  const navigation = show();
  fireEvent.press(screen.getByTestId('otp-change-number'));
  expect(navigation.goBack).toHaveBeenCalled();
  await flush();
});

it('logs the app hash, and stops its clock, listeners and SMS listening when it closes', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Spied on before the screen mounts, because its clock is started then.
  const setSpy = jest.spyOn(global, 'setInterval');
  const clearSpy = jest.spyOn(global, 'clearInterval');
  sms.state.hash = 'FAKEHASH123';
  // The spies replace global functions, so they are restored even when a check in between fails.
  try {
    show();
    await flush();
    expect(log).toHaveBeenCalledWith('[OTP] SMS Retriever hash for this build:', 'FAKEHASH123');
    expect(sms.state.listeners.size).toBe(1);
    expect(mockAppState.size).toBe(1);
    // Other code may start intervals too, so the screen's clock is found by its 1000 ms period.
    // The same index in the results gives the handle that must later be cleared. findIndex returns
    // -1 when there is none, which the next line catches.
    const clock = setSpy.mock.calls.findIndex((c) => c[1] === 1000);
    expect(clock).toBeGreaterThanOrEqual(0);
    screen.unmount();
    expect(sms.state.listeners.size).toBe(0);
    expect(mockAppState.size).toBe(0);
    expect(clearSpy).toHaveBeenCalledWith(setSpy.mock.results[clock].value);
  } finally {
    log.mockRestore();
    setSpy.mockRestore();
    clearSpy.mockRestore();
  }
});

it('a failing hash lookup is ignored', async () => {
  // An Error in place of the hash makes the lookup fail. Nothing is logged then, but listening for
  // the SMS still starts, as it does not depend on the hash.
  sms.state.hash = new Error('no play services');
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    show();
    await flush();
    expect(log).not.toHaveBeenCalled();
    expect(sms.state.listeners.size).toBe(1);
  } finally {
    log.mockRestore();
  }
});
