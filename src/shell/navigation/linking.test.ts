/*
 * Checks the table of screen addresses in both directions and the two questions asked of a page
 * address at start. Reading goes through React Navigation's own parser and then usableLinkState,
 * so a row passes only if the path pattern, the parameter parsers and the route check agree.
 * Writing uses the same config, which shows that one table serves both ways. The last two groups
 * pass plain path strings and involve no navigation state.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { SCREEN_PATHS, opensAtWelcome, reopensAfterRestore, usableLinkState } from './linking';

const config = { screens: SCREEN_PATHS } as never;
const read = (path: string) => usableLinkState(getStateFromPath(path, config));
/**
 * Routes without parameters come out as null, so the tables can tell them from routes that carry
 * some.
 */
const names = (path: string) => read(path)?.routes.map((r) => [r.name, r.params ?? null]);

describe('screen addresses', () => {
  it.each([
    ['/', [['Home', null]]],
    ['/welcome', [['Welcome', null]]],
    ['/login', [['Login', null]]],
    ['/settings', [['Settings', null]]],
    ['/ride/r42', [['RideTracking', { rideId: 'r42' }]]],
    ['/active-ride/r7', [['ActiveRide', { rideId: 'r7' }]]],
    ['/search/pickup', [['AddressSearch', { mode: 'pickup' }]]],
    ['/search/dropoff?near=%7B%22lat%22%3A39.5%2C%22lng%22%3A54.3%7D', [['AddressSearch', { mode: 'dropoff', near: { lat: 39.5, lng: 54.3 } }]]],
    ['/verify?phone=%2B99361000001&purpose=LOGIN', [['VerifyOtp', { phone: '+99361000001', purpose: 'LOGIN' }]]],
  ])('%s opens %j', (path, want) => {
    expect(names(path)).toEqual(want);
  });

  // The first four paths do match a screen and are dropped afterwards by routeUsable: "sideways"
  // is neither pickup nor dropoff, and "abc" lacks the plus sign and 8 to 15 digits. The last one
  // matches no pattern, so the parser yields no state at all.
  it.each([
    ['/search/sideways', 'a search mode there is none of'],
    ['/verify', 'a code screen without its phone'],
    ['/verify?phone=%2B99361000001&purpose=DELETE', 'a code screen for an unknown purpose'],
    ['/verify?phone=abc&purpose=LOGIN', 'a code screen for a malformed phone'],
    ['/nowhere', 'an unknown address'],
  ])('%s (%s) opens nothing, so the stack starts at its first screen', (path) => {
    expect(read(path)).toBeUndefined();
  });

  // The first address decodes to a point whose lat is the string "x", which is not a finite
  // number; the second is not JSON, so parsing throws and is caught. Either way only near is lost,
  // because the route check for this screen looks at mode alone.
  it('drops a point that is not one and keeps the rest', () => {
    expect(names('/search/pickup?near=%7B%22lat%22%3A%22x%22%7D')).toEqual([['AddressSearch', { mode: 'pickup', near: undefined }]]);
    expect(names('/search/pickup?near=%7Bnot%20json')).toEqual([['AddressSearch', { mode: 'pickup', near: undefined }]]);
  });

  it('writes each screen its own address', () => {
    const path = (name: string, params?: object) => getPathFromState({ routes: [{ name, params }] } as never, config);
    expect(path('Home')).toBe('/');
    expect(path('Settings')).toBe('/settings');
    expect(path('RideTracking', { rideId: 'r1' })).toBe('/ride/r1');
    expect(path('Login')).toBe('/login');
  });
});

describe('addresses opened again once the session is restored', () => {
  // The match is on the whole first segment, after leading slashes go and the rest is cut at a
  // slash, question mark or hash. So "/history?x=1" gives "history" and matches, while
  // "/settingsx" does not match "settings". "/__proto__" is compared as plain text with the
  // table's paths and finds none.
  it.each<[string | null, boolean]>([
    ['/settings', true],
    ['/dashboard', true],
    ['/orders', true],
    ['/favorites', true],
    ['/notifications', true],
    ['/offline-maps', true],
    // Left to the running-ride check and the map, as before.
    ['/ride/r1', false],
    ['/active-ride/r1', false],
    ['/search/pickup', false],
    ['/profile/', true],
    ['/history?x=1', true],
    ['/', false],
    ['', false],
    [null, false],
    ['/welcome', false],
    ['/login', false],
    ['/verify', false],
    ['/register', false],
    ['/nothing-here', false],
    ['/settingsx', false],
    ['/__proto__', false],
  ])('%j → %s', (path, expected) => {
    expect(reopensAfterRestore(path)).toBe(expected);
  });
});

describe('opensAtWelcome', () => {
  // The query is cut off before the comparison, so "/?from=ad" counts as the start page; null,
  // meaning no address, does not.
  it.each([
    ['/', true],
    ['', true],
    ['/welcome', true],
    ['/welcome/', true],
    ['/?from=ad', true],
    ['/login', false],
    ['/welcomex', false],
    ['/settings', false],
    [null, false],
  ])('%j → %s', (path, expected) => {
    expect(opensAtWelcome(path)).toBe(expected);
  });
});
