/*
 * Checks the pure status helpers against the real Russian texts, so a changed key, a changed
 * translation or a changed branch all show up here. Each case hands in its own clock and
 * translator, and no state is shared between cases. Times are written as Turkmenistan wall-clock
 * and turned into instants, which keeps the shift results independent of the machine's time zone.
 */
import { ru } from '../../shell/i18n/ru';
import { translate, type TKey, type TParams } from '../../shell/i18n/translate';
import { forcedOfflineAlert, startsOnline, statusRefusalAlert, translateDriverError } from './driverStatus';

const t = (key: TKey, params?: TParams) => translate({ ru, tk: ru } as never, 'ru', key, params) as string;
// A Turkmenistan wall-clock time (UTC+5) as an absolute instant.
const tm = (iso: string) => Date.parse(`${iso}+05:00`);

describe('refused switch', () => {
  it.each([
    ['Driver not yet approved by admin', true, 'Аккаунт водителя ещё не одобрен администратором'],
    ['Driver subscription expired', true, 'Подписка истекла — обратитесь к администратору, чтобы выйти на линию'],
    ['Finish your current ride first', true, 'Сначала завершите текущую поездку'],
    ['Something new', true, 'Попробуйте ещё раз'],
    [undefined, true, 'Попробуйте ещё раз'],
    ['Driver subscription expired', false, 'Сейчас выйти на линию нельзя — обратитесь к администратору'],
    ['Driver outside subscribed shift window', false, 'Сейчас выйти на линию нельзя — обратитесь к администратору'],
    ['Driver not yet approved by admin', false, 'Аккаунт водителя ещё не одобрен администратором'],
  ])('%s (subscription shown: %s)', (error, shown, body) => {
    // The whole alert is compared, so the title must stay the same for every reason. With the
    // subscription hidden, both subscription reasons collapse into one neutral text, while "not
    // yet approved" keeps its own.
    expect(statusRefusalAlert({ error, showDriverSubscription: shown, now: tm('2026-03-01T12:00:00'), t })).toEqual({
      title: 'Не удалось изменить статус',
      body,
    });
  });

  it.each([
    ['2026-03-01T21:30:00', '9 ч 30 мин'],
    ['2026-03-01T06:59:00', '1 мин'],
    ['2026-03-01T19:00:00', '12 ч 0 мин'],
    ['2026-03-01T00:10:00', '6 ч 50 мин'],
  ])('outside the shift at %s (Turkmenistan) says when the next one starts: %s', (at, time) => {
    // The wait runs to the next 07:00: from 21:30 that is 9 h 30 min, across midnight. 19:00
    // itself is already outside, giving the full 12 h, and 06:59 leaves 1 min with no hours part.
    const a = statusRefusalAlert({ error: 'Driver outside subscribed shift window', showDriverSubscription: true, now: tm(at), t });
    expect(a.body).toBe(`По тарифу «12 часов» выйти на линию можно только днём, с 07:00 до 19:00. Сможете выйти через ${time}`);
  });

  it('without a next shift time, the plain shift text', () => {
    // A NaN clock yields no next shift time, which takes the branch without a countdown.
    const a = statusRefusalAlert({ error: 'Driver outside subscribed shift window', showDriverSubscription: true, now: NaN, t });
    expect(a.body).toBe('По тарифу «12 часов» выйти на линию можно только днём, с 07:00 до 19:00');
  });
});

describe('forced off line', () => {
  it.each([
    [false, 'HOURS_12', '2026-03-01T20:00:00', 'Вы сняты с линии', 'Обратитесь к администратору.'],
    [true, 'HOURS_12', '2026-03-01T20:00:00', 'Смена закончилась', 'Тариф «12 часов» действует с 07:00 до 19:00. Вы сняты с линии.'],
    [true, 'HOURS_12', '2026-03-01T12:00:00', 'Вы сняты с линии', 'Подписка закончилась или аккаунт ожидает одобрения. Обратитесь к администратору.'],
    [true, 'HOURS_24', '2026-03-01T20:00:00', 'Вы сняты с линии', 'Подписка закончилась или аккаунт ожидает одобрения. Обратитесь к администратору.'],
    [true, null, '2026-03-01T20:00:00', 'Вы сняты с линии', 'Подписка закончилась или аккаунт ожидает одобрения. Обратитесь к администратору.'],
  ])('subscription shown %s, tier %s at %s', (shown, tier, at, title, body) => {
    // Only the second row meets all three conditions for the shift text: subscription shown, tier
    // HOURS_12, and a time outside 07:00 to 19:00.
    expect(forcedOfflineAlert({ showDriverSubscription: shown, subscriptionTier: tier, now: tm(at), t })).toEqual({ title, body });
  });
});

it.each([
  ['ONLINE', true],
  ['BUSY', true],
  ['OFFLINE', false],
  [undefined, false],
  ['SOMETHING', false],
])('server status %s starts on line: %s', (status, expected) => {
  expect(startsOnline(status)).toBe(expected);
});

it('unknown and inherited names fall back', () => {
  // `toString` is inherited by every plain object, so a bare lookup would return a function
  // instead of a key.
  expect(translateDriverError('toString', 'common.tryAgain')).toBe('common.tryAgain');
  expect(translateDriverError(undefined, 'common.tryAgain')).toBe('common.tryAgain');
});
