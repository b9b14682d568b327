/*
 * Pins which addresses parseOfferLink turns into an accept or decline command and which it answers
 * with null; one case passes an empty scheme instead of tamzor. The last test builds a latch of
 * its own, so the module's shared one is not used up here.
 */
import { createInitialLinkLatch, parseOfferLink } from './offerLinks';

describe('offer links of the app scheme', () => {
  it.each([
    ['tamzor://ride/42/accept', { action: 'accept', rideId: '42' }],
    ['tamzor://ride/42/decline', { action: 'decline', rideId: '42' }],
    ['TAMZOR://ride/abc-1/accept?x=1', { action: 'accept', rideId: 'abc-1' }],
    ['tamzor:///ride/42/accept/', { action: 'accept', rideId: '42' }],
    ['tamzor://host/ride/7/decline#top', { action: 'decline', rideId: '7' }],
    ['tamzor://ride/a%20b/accept', { action: 'accept', rideId: 'a b' }],
  ])('%s', (url, expected) => {
    expect(parseOfferLink(url, 'tamzor')).toEqual(expected);
  });

  // A bad link has to give null, not a throw: the broken escape makes decodeURIComponent throw,
  // and a%2Fb fits the pattern and is refused only once it decodes to a/b.
  it.each([
    ['another scheme', 'https://example.com/ride/42/accept'],
    ['a web path', '/ride/42/accept'],
    ['no id', 'tamzor://ride//accept'],
    ['an unknown command', 'tamzor://ride/42/cancel'],
    ['a longer word', 'tamzor://ride/42/acceptance'],
    ['a slash smuggled in the id', 'tamzor://ride/a%2Fb/accept'],
    ['a broken escape', 'tamzor://ride/%E0%A4%A/accept'],
    ['no text', null],
    ['not a text', 42],
  ])('ignores %s', (_name, url) => {
    expect(parseOfferLink(url, 'tamzor')).toBeNull();
  });

  it('with no scheme set nothing is a link', () => {
    expect(parseOfferLink('tamzor://ride/42/accept', '')).toBeNull();
  });
});

it('the link that opened the app is handed out once per run', () => {
  const latch = createInitialLinkLatch();
  // Null and empty text do not use up the latch; the first real address does.
  expect(latch.take(null)).toBeNull();
  expect(latch.take('')).toBeNull();
  expect(latch.take('tamzor://ride/42/accept')).toBe('tamzor://ride/42/accept');
  // the fresh driver home after a ride asks again
  expect(latch.take('tamzor://ride/42/accept')).toBeNull();
});
