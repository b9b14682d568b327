/**
 * @jest-environment ./jest.timeZoneEnvironment.js
 * @timezone Asia/Ashgabat
 */
import { classify, daySections, hasUnread, stripBrand } from './notificationFeed';

// Two rows match more than one rule. "Водитель на месте, он принял заказ" also holds the car
// words, and "Sürüji sizi garaşyp dur" also holds "Sürüji", yet both get the clock because its
// rule stands earlier. A changed capital, as in "Завершена", matches nothing and gives the bell.
describe('icon of a ride text: the first case-sensitive match wins', () => {
  it.each([
    ['Поездка завершена. Спасибо!', 'check', 'green'],
    ['Ýolagçy töleg etdi', 'check', 'green'],
    ['Водитель на месте', 'clock', 'orange'],
    ['Sürüji sizi garaşyp dur', 'clock', 'orange'],
    ['Водитель на месте, он принял заказ', 'clock', 'orange'],
    ['Водитель Батыр принял заказ', 'car', 'tint'],
    ['Машина едет к вам', 'car', 'tint'],
    ['Водитель будет у вас через 5 минут', 'car', 'tint'],
    ['Sürüji 5 minutdan geler', 'car', 'tint'],
    ['Sürüji ýola çykdy', 'car', 'tint'],
    ['Поездка Завершена', 'bell', 'tint'],
    ['sürüji ýola çykdy', 'bell', 'tint'],
    ['Промокод на скидку', 'bell', 'tint'],
  ])('%s → %s', (text, icon, tone) => {
    expect(classify(text)).toEqual({ icon, tone });
  });
});

// The label must stand at the very start and be followed by a colon. Leading spaces, a missing
// colon or another service's name leave the text as it is.
describe('sender label: only the service’s own label goes', () => {
  it.each([
    ['Tamzor Taxi: Водитель на месте', 'Водитель на месте'],
    ['Tamzor Taxi:   Sürüji 5 minutdan geler', 'Sürüji 5 minutdan geler'],
    ['Tamzor Taxi:Водитель на месте', 'Водитель на месте'],
    // A broad "short run before a colon" rule would leave "30" here.
    ['Подача в 14:30', 'Подача в 14:30'],
    ['Заказ на 09:15 принят', 'Заказ на 09:15 принят'],
    [': Водитель на месте', ': Водитель на месте'],
    ['Другая служба: текст', 'Другая служба: текст'],
    ['  Tamzor Taxi: текст', '  Tamzor Taxi: текст'],
    ['Tamzor Taxi', 'Tamzor Taxi'],
  ])('%p → %p', (text, shown) => {
    expect(stripBrand(text)).toBe(shown);
  });
});

describe('day sections', () => {
  const words = { today: 'Сегодня', yesterday: 'Вчера' };
  // Ten minutes past local midnight. Items 1 and 2 are ten minutes apart on one UTC day but on
  // different local days, so grouping by UTC would put them together. This depends on the time
  // zone set at the top.
  const now = Date.parse('2026-12-21T19:10:00Z'); // 22 Dec 00:10 local
  const feed = [
    { id: '1', createdAt: '2026-12-21T19:05:00Z' }, // today 00:05
    { id: '2', createdAt: '2026-12-21T18:55:00Z' }, // yesterday 23:55, same UTC day as the first
    { id: '3', createdAt: '2026-12-21T19:01:00Z' }, // today again, after a yesterday item
    { id: '4', createdAt: '2026-12-10T08:00:00Z' },
    { id: '5', createdAt: 'not a date' },
  ];
  // Item 3 joins item 1 although item 2 stands between them, so sections are collected by day and
  // not by neighbours. The unreadable date gets a section of its own.
  it('come in the order of their first item, titled in upper case', () => {
    const s = daySections(feed, now, 'ru', words);
    expect(s.map((x) => [x.title, x.items.map((n) => n.id).join('')])).toEqual([
      ['СЕГОДНЯ', '13'],
      ['ВЧЕРА', '2'],
      ['10 ДЕКАБРЯ', '4'],
      ['—', '5'],
    ]);
  });
  // The grouping stays the same and only the titles change.
  it('take the other language’s words when it changes', () => {
    const s = daySections(feed, now, 'tk', { today: 'Şu gün', yesterday: 'Düýn' });
    expect(s.map((x) => x.title)).toEqual(['ŞU GÜN', 'DÜÝN', '10 DEKABR', '—']);
  });
});

// An empty feed counts as nothing unread.
it('the read request goes only when something is unread', () => {
  expect(hasUnread([{ unread: false }, { unread: false }])).toBe(false);
  expect(hasUnread([])).toBe(false);
  expect(hasUnread([{ unread: false }, { unread: true }])).toBe(true);
});
