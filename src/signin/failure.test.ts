/*
 * Checks, table by table, which outcome or text a failure turns into on the sign-in and code
 * screens. The expected strings come out of the app's Russian texts, so rewording one of those
 * breaks the matching row here.
 */
import { ru } from '../shell/i18n/ru';
import { loginFailureOutcome, otpFailureText, type AuthT } from './failure';

/**
 * Cuts the 'auth.' prefix and looks the rest up, so 'auth.loginError' reads ru.auth.loginError. A
 * key absent from the table would give undefined.
 */
const t: AuthT = (key) => (ru.auth as Record<string, string>)[key.slice('auth.'.length)];
/**
 * Appears only in the bracketed diagnosis of the rows without an answer.
 */
const API = 'http://127.0.0.1:4000';

// The first three rows vary status and error in turn: 404 alone or the message alone is not enough
// for notRegistered. A failure without a code prints "?" in its place.
describe('loginFailureOutcome', () => {
  it.each([
    [{ answered: true, status: 404, error: 'Phone not registered', message: '' }, { kind: 'notRegistered', digits: '61234567' }],
    // the box needs the exact status and message
    [{ answered: true, status: 400, error: 'Phone not registered', message: '' }, { kind: 'error', text: 'Этот номер не зарегистрирован' }],
    [{ answered: true, status: 404, error: 'Not found', message: '' }, { kind: 'error', text: 'Не удалось войти' }],
    [{ answered: true, status: 403, error: 'Account is blocked', message: '' }, { kind: 'error', text: 'Аккаунт заблокирован. Обратитесь в поддержку.' }],
    [{ answered: true, status: 500, message: 'HTTP 500' }, { kind: 'error', text: 'Не удалось войти' }],
    [
      { answered: false, code: 'ECONNABORTED', message: 'timeout of 15000ms exceeded' },
      { kind: 'error', text: 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз. [ECONNABORTED: timeout of 15000ms exceeded @ http://127.0.0.1:4000]' },
    ],
    [
      { answered: false, message: 'Network Error' },
      { kind: 'error', text: 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз. [?: Network Error @ http://127.0.0.1:4000]' },
    ],
  ])('%j', (failure, outcome) => {
    expect(loginFailureOutcome(failure, '61234567', t, API)).toEqual(outcome);
  });
});

// The trailing dot in 'Invalid code.' is enough to miss the known message and fall back to the
// general text. Without an answer the text carries no bracketed diagnosis, unlike on the sign-in
// screen.
describe('otpFailureText', () => {
  it.each([
    [{ answered: true, status: 400, error: 'Invalid code', message: '' }, 'Неверный код'],
    [{ answered: true, status: 429, error: 'Code already sent — please wait a minute before requesting another', message: '' }, 'Код уже отправлен — подождите немного'],
    [{ answered: true, status: 400, error: 'Invalid code.', message: '' }, 'Не удалось подтвердить код'],
    [{ answered: false, code: 'ERR_NETWORK', message: 'Network Error' }, 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.'],
  ])('%j -> %s', (failure, text) => {
    expect(otpFailureText(failure, t)).toBe(text);
  });
});
