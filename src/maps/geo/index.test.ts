/*
 * Checks that the geocoding and routing wrappers pass good answers through and turn failures and
 * unusable answers into null or an empty list. The endpoint functions are mocked, so each test
 * decides what the server layer returns and can also see which arguments reached it.
 */
import { fetchRoute, reverseGeocode, searchAddress } from './index';
import { fetchRouteBetween, geocodeReverse, geocodeSearch } from '../../core/api/endpoints';

jest.mock('../../core/api/endpoints', () => ({
  geocodeReverse: jest.fn(),
  geocodeSearch: jest.fn(),
  fetchRouteBetween: jest.fn(),
}));

const reverse = geocodeReverse as jest.Mock;
const search = geocodeSearch as jest.Mock;
const route = fetchRouteBetween as jest.Mock;
/**
 * A function, so the rejected promise is made only when the wrapper calls it. One created with the
 * table would be rejected before anything handled it.
 */
const failure = () => Promise.reject(Object.assign(new Error('Network Error'), { answered: false }));

// Also removes implementations, so no reply leaks from one test into the next.
beforeEach(() => jest.resetAllMocks());

describe('reverseGeocode', () => {
  it('gives the address of the point', async () => {
    reverse.mockResolvedValue('ул. Магтымгулы, 12');
    await expect(reverseGeocode(39.51, 54.37)).resolves.toBe('ул. Магтымгулы, 12');
    expect(reverse).toHaveBeenCalledWith(39.51, 54.37);
  });

  // The three cases reach null in different ways: the first two fail the non-empty string check,
  // the last is caught as a rejection.
  it.each([
    ['an empty address', () => Promise.resolve('')],
    ['no address', () => Promise.resolve(undefined)],
    ['a failed request', failure],
  ])('gives nothing for %s', async (_name, reply) => {
    reverse.mockImplementation(reply);
    await expect(reverseGeocode(1, 2)).resolves.toBeNull();
  });
});

describe('searchAddress', () => {
  // Carries an extra `kind` field, to show that sorting returns the items whole and not just their
  // coordinates.
  const far = { label: 'far', lat: 39.6, lng: 54.5, kind: 'street' };
  const close = { label: 'close', lat: 39.52, lng: 54.36 };

  it('sorts nearest first when a reference point is given, passing other fields through', async () => {
    search.mockResolvedValue([far, close]);
    await expect(searchAddress('Гурбансолтан', { lat: 39.51, lng: 54.37 })).resolves.toEqual([close, far]);
    expect(search).toHaveBeenCalledWith('Гурбансолтан', { lat: 39.51, lng: 54.37 });
  });

  it('keeps the server order without a reference point', async () => {
    search.mockResolvedValue([far, close]);
    await expect(searchAddress('x')).resolves.toEqual([far, close]);
    // The left-out argument reaches the endpoint as null, not undefined.
    expect(search).toHaveBeenCalledWith('x', null);
  });

  it('drops a reference point that is not a pair of numbers', async () => {
    search.mockResolvedValue([far, close]);
    // `NaN` has the type `number`, so only the finite check rejects it. The whole point is then
    // dropped, for the request as well as for the sorting; otherwise each distance would be `NaN`
    // and could not be compared.
    await expect(searchAddress('x', { lat: NaN, lng: 54 })).resolves.toEqual([far, close]);
    expect(search).toHaveBeenCalledWith('x', null);
  });

  it('passes the query on untrimmed', async () => {
    search.mockResolvedValue([]);
    await searchAddress('  рынок ');
    expect(search.mock.calls[0][0]).toBe('  рынок ');
  });

  it.each([
    ['a failed request', failure],
    ['a non-list answer', () => Promise.resolve(undefined)],
  ])('gives an empty list for %s', async (_name, reply) => {
    search.mockImplementation(reply);
    // A reference point is given, so the result goes on to sorting. The undefined answer has to
    // become an empty list before that.
    await expect(searchAddress('x', { lat: 1, lng: 2 })).resolves.toEqual([]);
  });
});

describe('fetchRoute', () => {
  it('passes the route through', async () => {
    const r = { geometry: [[39.5, 54.3], [39.6, 54.4]], distanceKm: 3 };
    route.mockResolvedValue(r);
    // `toBe` demands the same object, so the route is neither copied nor reshaped.
    await expect(fetchRoute({ lat: 39.5, lng: 54.3 }, { lat: 39.6, lng: 54.4 })).resolves.toBe(r);
    expect(route).toHaveBeenCalledWith({ lat: 39.5, lng: 54.3 }, { lat: 39.6, lng: 54.4 });
  });

  it.each([
    ['no route', () => Promise.resolve(undefined)],
    ['a failed request', failure],
  ])('gives nothing for %s', async (_name, reply) => {
    route.mockImplementation(reply);
    await expect(fetchRoute({ lat: 1, lng: 2 }, { lat: 3, lng: 4 })).resolves.toBeNull();
  });
});
