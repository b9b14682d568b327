/*
 * Runs the favourites hook without its view, with the endpoints, location, geocoding, alerts and
 * navigation mocked. The tests play the map page's part by calling `onMoveEnd`, whose first call
 * after a new start counts as the page having loaded. They cover the order of events: a position
 * found before or after that load, and list reloads that answer out of order.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFavorites } from './useFavorites';

/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories refer only to outside
 * names that begin with `mock`. One shared object also keeps `navigation` the same between
 * renders, so the header effect does not rerun for it.
 */
const mockNav = { setOptions: jest.fn() };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNav }));
jest.mock('../../core/api/endpoints', () => ({ getFavorites: jest.fn(), addFavorite: jest.fn(), deleteFavorite: jest.fn() }));
jest.mock('../geo', () => ({ reverseGeocode: jest.fn(() => Promise.resolve('улица Магтымгулы, 5')) }));
jest.mock('../location', () => ({
  getQuickLocation: jest.fn(),
  locationPermission: { requestForeground: jest.fn(() => Promise.resolve({ granted: true })) },
}));
const mockShowAlert = jest.fn();
jest.mock('../../shell/alerts', () => ({ useAlert: () => ({ showAlert: mockShowAlert }) }));
jest.mock('../../shell/i18n', () => ({ useI18n: () => ({ t: (key: string) => key, lang: 'ru' }) }));

const api = jest.requireMock('../../core/api/endpoints') as Record<'getFavorites' | 'addFavorite' | 'deleteFavorite', jest.Mock>;
const { getQuickLocation } = jest.requireMock('../location') as { getQuickLocation: jest.Mock };

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });
const flush = () => act(async () => undefined);

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the address and permission replies
  // given in the factories stay in force. The list reply is set again below because the last test
  // replaces it.
  jest.clearAllMocks();
  api.getFavorites.mockResolvedValue([]);
});

function setup() {
  const hook = renderHook(() => useFavorites());
  const flyTo = jest.fn();
  // No map is rendered here, so the ref would stay null and `map.current?.flyTo` would silently do
  // nothing.
  (hook.result.current.map as { current: unknown }).current = { flyTo };
  return { ...hook, flyTo };
}

it('a position found before the add map has loaded still moves the map there, at zoom 14, once it has', async () => {
  getQuickLocation.mockResolvedValue(fix(39.5108, 54.3671));
  const { result, flyTo } = setup();
  act(() => result.current.startAdding());
  await flush();
  // The page has not reported anything yet: a call now would be dropped.
  expect(flyTo).not.toHaveBeenCalled();
  // The first move end marks the page as loaded, which releases the held position.
  await act(async () => result.current.onMoveEnd(37.95, 58.38));
  expect(flyTo).toHaveBeenCalledTimes(1);
  expect(flyTo).toHaveBeenCalledWith(39.5108, 54.3671, 14);
  // The first move end has already picked the map's centre.
  expect(result.current.point).toEqual({ lat: 37.95, lng: 58.38 });
  // The flight's own move end must not start another flight: the held call was cleared when it
  // ran.
  await act(async () => result.current.onMoveEnd(39.5108, 54.3671));
  expect(flyTo).toHaveBeenCalledTimes(1);
});

it('a position found after the page has loaded flies at once; a new add map waits for its own page', async () => {
  // Kept open so that the position can arrive after the first move end.
  let answer!: (f: unknown) => void;
  getQuickLocation.mockReturnValue(new Promise((r) => (answer = r)));
  const { result, flyTo } = setup();
  act(() => result.current.startAdding());
  await act(async () => result.current.onMoveEnd(37.95, 58.38));
  await act(async () => answer(fix(39.51, 54.37)));
  expect(flyTo).toHaveBeenCalledWith(39.51, 54.37, 14);

  // Cancelled and started again: the new page has not loaded.
  act(() => result.current.cancel());
  getQuickLocation.mockResolvedValue(fix(39.52, 54.38));
  act(() => result.current.startAdding());
  await flush();
  expect(flyTo).toHaveBeenCalledTimes(1);
  await act(async () => result.current.onMoveEnd(37.95, 58.38));
  expect(flyTo).toHaveBeenLastCalledWith(39.52, 54.38, 14);
});

it('two quick deletes: the list of the older reload, answering last, does not bring the second place back', async () => {
  const home = { id: 'f1', label: 'Дом', lat: 39.51, lng: 54.36 };
  const work = { id: 'f2', label: 'Работа', lat: 39.52, lng: 54.37 };
  // Used up by the load on mount. Later loads get the implementation set below.
  api.getFavorites.mockResolvedValueOnce([home, work]);
  const { result } = setup();
  await flush();
  expect(result.current.favorites).toEqual([home, work]);
  const answers: Array<(v: unknown) => void> = [];
  api.getFavorites.mockImplementation(() => new Promise((r) => answers.push(r)));
  api.deleteFavorite.mockResolvedValue(undefined);
  await act(async () => result.current.remove('f1'));
  await act(async () => result.current.remove('f2'));
  expect(answers).toHaveLength(2);
  // The mount load was number 1 and the two reloads are 2 and 3. Number 3 answers first with an
  // empty list; number 2 then brings `work`, but it is no longer the newest and is ignored.
  await act(async () => answers[1]([]));
  await act(async () => answers[0]([work]));
  expect(result.current.favorites).toEqual([]);
});
