/*
 * Pins down which menu rows a role gets, how they fall into cards, and when the subscription card
 * shows.
 */
import { settingsCards, showsSubscription } from './settingsRows';

/**
 * Keeps the nesting of the cards, so a row that moves to another card fails the test just as a
 * wrong order does.
 */
const ids = (role: unknown) => settingsCards(role).map((card) => card.map((r) => r.id));

it('a rider sees 12 rows in four cards', () => {
  expect(ids('RIDER')).toEqual([
    ['favorites', 'offlineMap'],
    ['myOrders', 'history', 'notifications', 'update', 'language'],
    ['privacy', 'terms'],
    ['support', 'logout', 'deleteAccount'],
  ]);
});

it('a driver sees 10: no favourites, no orders', () => {
  expect(ids('DRIVER')).toEqual([
    ['offlineMap'],
    ['history', 'notifications', 'update', 'language'],
    ['privacy', 'terms'],
    ['support', 'logout', 'deleteAccount'],
  ]);
});

// DRIVER is the one role singled out, so an unexpected role falls back to the fuller list.
it('any other role gets the rider rows', () => {
  expect(ids('ADMIN').flat()).toHaveLength(12);
});

it('marks sign-out and deletion as danger rows', () => {
  const danger = settingsCards('RIDER').flat().filter((r) => r.danger).map((r) => r.id);
  expect(danger).toEqual(['logout', 'deleteAccount']);
});

// An undefined flag hides the card, because nothing but a strict true counts.
it.each([
  ['DRIVER', true, true],
  ['DRIVER', false, false],
  ['DRIVER', undefined, false],
  ['RIDER', true, false],
])('subscription card for %s with showDriverSubscription %s: %s', (role, flag, shown) => {
  expect(showsSubscription(role, flag)).toBe(shown);
});
