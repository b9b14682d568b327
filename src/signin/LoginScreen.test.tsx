/*
 * Renders the real login screen and its form against a mocked login call, navigation object and
 * link opener. Each test types a number, presses controls by testID and reads the visible text or
 * the recorded calls. The server's replies are simulated by resolving or rejecting mockLogin, so
 * the choice of message, the retries and the clean-up on closing are covered without a network.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LoginScreen } from './LoginScreen';
import { answered, fakeNavigation, noAnswer, renderScreen } from './testUtils';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable; it is read only when
 * login is called, after it has been set.
 */
const mockLogin = jest.fn();
jest.mock('../core/session/AuthProvider', () => ({ useAuthActions: () => ({ login: mockLogin }) }));
// This address reappears in the diagnosis at the end of the network error text.
jest.mock('../core/http/client', () => ({ API_URL: 'http://api.test:4000' }));
jest.mock('../core/config', () => ({
  buildSettings: { termsUrl: 'https://tamzor.test/terms', privacyUrl: 'https://tamzor.test/privacy' },
}));
jest.mock('../platform/linking', () => require('../platform/testing/linking'));
/**
 * The same module that stands in for the link opener, so the test reads the addresses the screen
 * opened.
 */
const linking = require('../platform/testing/linking') as typeof import('../platform/testing/linking');

function show(canGoBack = true) {
  const navigation = fakeNavigation(canGoBack);
  renderScreen(<LoginScreen navigation={navigation as never} route={{ key: 'Login', name: 'Login' } as never} />);
  return navigation;
}

const field = () => screen.getByTestId('login-phone');
/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next check.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  mockLogin.mockReset();
  linking.reset();
});
// Some tests switch to fake timers; without this they would leak into the tests that follow.
afterEach(() => jest.useRealTimers());

// The first row loses its spaces and the +993 prefix, the second is cut from nine digits to eight,
// and the third drops a letter and a dash.
it.each([
  ['+993 61 00 00 01', '61000001'],
  ['612345678', '61234567'],
  ['6a1-2', '612'],
])('the number field keeps only the national digits of %j', async (typed, shown) => {
  show();
  fireEvent.changeText(field(), typed);
  expect(field().props.value).toBe(shown);
  await flush();
});

it('sends "+993" and the digits, then opens the code screen with the returned number', async () => {
  // Holds the request open until answer is called, so the loading state can be examined in
  // between.
  let answer!: (phone: string) => void;
  mockLogin.mockReturnValue(new Promise<string>((r) => (answer = r)));
  const navigation = show();
  fireEvent.changeText(field(), '61000001');
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
  // a second press while the request runs is ignored
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(mockLogin).toHaveBeenCalledTimes(1);
  expect(mockLogin).toHaveBeenCalledWith('+99361000001');
  await act(async () => answer('+99361000001'));
  expect(navigation.navigate).toHaveBeenCalledWith('VerifyOtp', { phone: '+99361000001', purpose: 'LOGIN' });
  expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
});

it('shows the "not registered" box for an unknown number, hides it on edit, and offers registration with the digits', async () => {
  mockLogin.mockRejectedValue(answered(404, 'Phone not registered'));
  const navigation = show();
  // Four digits are enough to send: the form leaves it to the server to judge a short number.
  fireEvent.changeText(field(), '6123');
  fireEvent.press(screen.getByTestId('login-submit'));
  await flush();
  expect(mockLogin).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Аккаунт не найден')).toBeTruthy();
  expect(screen.getByText('Номер +993 6123 ещё не зарегистрирован. Создайте аккаунт — это займёт меньше минуты.')).toBeTruthy();
  expect(screen.queryByTestId('login-error')).toBeNull();
  expect(field().props.value).toBe('6123');

  fireEvent.press(screen.getByTestId('login-not-registered-action'));
  expect(navigation.navigate).toHaveBeenCalledWith('Register', { phoneDigits: '6123' });

  // The box speaks of the number that was sent, so it must go as soon as the field holds another
  // one.
  fireEvent.changeText(field(), '61234');
  expect(screen.queryByTestId('login-not-registered')).toBeNull();
});

// The last row carries the same message as the 404 case above, but with status 400 it gives an
// ordinary error text and no registration box. The 500 row has no message and falls back to the
// general login failure.
it.each([
  [answered(403, 'Account is blocked'), 'Аккаунт заблокирован. Обратитесь в поддержку.'],
  [answered(400, 'Invalid input'), 'Проверьте правильность заполнения полей'],
  [answered(500), 'Не удалось войти'],
  [answered(400, 'Phone not registered'), 'Этот номер не зарегистрирован'],
])('an answered failure shows its text after one attempt (%#)', async (failure, text) => {
  mockLogin.mockRejectedValue(failure);
  show();
  fireEvent.changeText(field(), '63000003');
  fireEvent.press(screen.getByTestId('login-submit'));
  await flush();
  expect(mockLogin).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('login-error')).toHaveTextContent(text);
  expect(screen.queryByTestId('login-not-registered')).toBeNull();
  expect(field().props.value).toBe('63000003');
});

it('with no answer tries three times, 800 and 1600 ms apart, then shows the network text with its diagnosis', async () => {
  // Set before the press, so that the retry waits are created on the fake clock.
  jest.useFakeTimers();
  mockLogin.mockRejectedValue(noAnswer('ERR_NETWORK', 'Network Error'));
  show();
  fireEvent.changeText(field(), '61000001');
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => undefined);
  expect(mockLogin).toHaveBeenCalledTimes(1);
  // The async form also runs promise callbacks around the timers, which the next attempt needs in
  // order to start.
  await act(() => jest.advanceTimersByTimeAsync(800));
  expect(mockLogin).toHaveBeenCalledTimes(2);
  // Between attempts the screen still counts as loading: no error yet, and the spinner stays.
  expect(screen.queryByTestId('login-error')).toBeNull();
  expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
  // The second wait is twice the first, so the third and last attempt comes 800 + 1600 = 2400 ms
  // after the first.
  await act(() => jest.advanceTimersByTimeAsync(1600));
  expect(mockLogin).toHaveBeenCalledTimes(3);
  expect(screen.getByTestId('login-error')).toHaveTextContent(
    'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз. [ERR_NETWORK: Network Error @ http://api.test:4000]',
  );
  expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
});

it('a new send clears the previous error first', async () => {
  // The second request never ends, so the missing error can only come from the start of the new
  // send, not from its result.
  mockLogin.mockRejectedValueOnce(answered(403, 'Account is blocked')).mockReturnValue(new Promise(() => undefined));
  show();
  fireEvent.changeText(field(), '63000003');
  fireEvent.press(screen.getByTestId('login-submit'));
  await flush();
  expect(screen.getByTestId('login-error')).toBeTruthy();
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.queryByTestId('login-error')).toBeNull();
});

it('has a back control only when there is a screen to go back to', async () => {
  const navigation = show(true);
  expect(screen.getByRole('button', { name: 'Назад' })).toBe(screen.getByTestId('login-back'));
  fireEvent.press(screen.getByTestId('login-back'));
  expect(navigation.goBack).toHaveBeenCalled();
  // The first screen is removed so that the query below sees only the one that cannot go back.
  screen.unmount();
  show(false);
  expect(screen.queryByTestId('login-back')).toBeNull();
  await flush();
});

it('opens the terms and privacy pages and registration without parameters', async () => {
  const navigation = show();
  fireEvent.press(screen.getByTestId('login-terms'));
  fireEvent.press(screen.getByTestId('login-privacy'));
  await flush();
  expect(linking.opened).toEqual(['https://tamzor.test/terms', 'https://tamzor.test/privacy']);
  fireEvent.press(screen.getByTestId('login-register'));
  // The match covers the whole argument list, so passing a params object here would fail.
  expect(navigation.navigate).toHaveBeenCalledWith('Register');
});

it('closing the screen during a retry wait stops the wait and sends nothing more', async () => {
  jest.useFakeTimers();
  // Spied after the fake timers are installed, so the spies wrap the fake functions.
  const set = jest.spyOn(global, 'setTimeout');
  const clear = jest.spyOn(global, 'clearTimeout');
  try {
    mockLogin.mockRejectedValue(noAnswer('ERR_NETWORK'));
    show();
    fireEvent.changeText(field(), '61000001');
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => undefined);
    expect(mockLogin).toHaveBeenCalledTimes(1);
    // Other parts of the screen may set timers too, so the retry wait is found by its 800 ms
    // delay.
    const wait = set.mock.calls.findIndex((c) => c[1] === 800);
    expect(wait).toBeGreaterThanOrEqual(0);
    screen.unmount();
    // The value returned for that very timer must be the one cleared, which ties the clean-up to
    // the retry wait.
    expect(clear).toHaveBeenCalledWith(set.mock.results[wait].value);
    // 5000 ms is past both retry waits together (2400 ms), so a surviving retry would show up as a
    // second call.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(mockLogin).toHaveBeenCalledTimes(1);
  } finally {
    // Restored even when a check fails, and before afterEach brings the real timers back; the
    // other order would put the fake functions back in place.
    set.mockRestore();
    clear.mockRestore();
  }
});
