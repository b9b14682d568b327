/*
 * Pins the store update rules one function at a time, mostly as tables of input and expected
 * result, with the refusing cases outnumbering the accepting ones.
 */
import { bannerContent, isStoreUpdateAvailable, mayInstallStoreUpdate, playOutcome, storeLinks } from './storeUpdate';

it.each<[unknown, unknown, boolean]>([
  [57, 56, true],
  [56, 56, false],
  [55, 56, false],
  [57, null, false],
  [57, undefined, false],
  [57, 0, false],
  [0, 56, false],
  [null, 56, false],
  ['57', 56, false],
  [57.5, 56, false],
  [57, 56.5, false],
  [Number.NaN, 56, false],
  [-1, -2, false],
])('latest %p, installed %p: %p', (latest, installed, expected) => {
  expect(isStoreUpdateAvailable(latest, installed)).toBe(expected);
});

it('store outcomes other than started and downloaded count as none', () => {
  // map also hands over the index, which playOutcome ignores because it takes one parameter.
  expect(['started', 'downloaded', 'none', 'failed', undefined, 3].map(playOutcome)).toEqual(['started', 'downloaded', 'none', 'none', 'none', 'none']);
});

it('store links name the package', () => {
  expect(storeLinks('tm.tamzor.taxi', 'https://store.example/details?id=')).toEqual({
    market: 'market://details?id=tm.tamzor.taxi',
    web: 'https://store.example/details?id=tm.tamzor.taxi',
  });
});

it.each([
  [{ downloaded: true, inRide: false, offerShown: false }, true],
  [{ downloaded: true, inRide: true, offerShown: false }, false],
  [{ downloaded: true, inRide: false, offerShown: true }, false],
  [{ downloaded: false, inRide: false, offerShown: false }, false],
])('install %p: %p', (p, expected) => {
  expect(mayInstallStoreUpdate(p)).toBe(expected);
});

// Either offered or downloaded is enough to show the banner, and applying hides it even when both
// are set. The role picks only the form; downloaded is passed through.
it.each([
  [{ visible: true, applying: false, offered: true, downloaded: false, role: 'RIDER' }, { form: 'pill', downloaded: false }],
  [{ visible: true, applying: false, offered: false, downloaded: true, role: 'DRIVER' }, { form: 'card', downloaded: true }],
  [{ visible: true, applying: true, offered: true, downloaded: true, role: 'DRIVER' }, null],
  [{ visible: false, applying: false, offered: true, downloaded: false, role: 'RIDER' }, null],
  [{ visible: true, applying: false, offered: false, downloaded: false, role: 'RIDER' }, null],
])('banner %p', (p, expected) => {
  expect(bannerContent(p)).toEqual(expected);
});
