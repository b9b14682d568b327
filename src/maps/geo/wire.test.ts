// The requests as they leave the app: the real endpoint functions over a scripted client.
import { fetchRoute, reverseGeocode, searchAddress } from './index';
import { request } from '../../core/http/client';

// Only the `request` function is scripted. The error class and its check are the real ones, so
// endpoint code that uses them behaves as it does in the app.
jest.mock('../../core/http/client', () => {
  const actual = jest.requireActual('../../core/http/httpClient');
  return { request: jest.fn(), HttpError: actual.HttpError, isHttpError: actual.isHttpError };
});

const req = request as jest.Mock;
/**
 * The reply shape of the client: the decoded body under `data`, next to the status.
 */
const answer = (data: unknown) => Promise.resolve({ data, status: 200 });

beforeEach(() => req.mockReset());

describe('geocoding on the wire', () => {
  // The point travels as one `lat,lng` text with the numbers unrounded: 40 gets no decimals, and
  // 39.5100001 keeps all of its digits.
  it.each([
    [{ lat: 39.5108, lng: 54.3671 }, '39.5108,54.3671'],
    [{ lat: 40, lng: 53.1 }, '40,53.1'],
    [{ lat: 39.5100001, lng: -0.5 }, '39.5100001,-0.5'],
  ])('sends near %j as %s with the query untrimmed', async (near, text) => {
    req.mockReturnValue(answer({ results: [] }));
    await searchAddress(' Балканабат  ', near);
    // `objectContaining` checks just the named fields, so the request may carry others.
    expect(req).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'GET', path: '/geocode/search', query: { q: ' Балканабат  ', near: text } }),
    );
  });

  it('sends no near without a reference point', async () => {
    req.mockReturnValue(answer({ results: [] }));
    await searchAddress('x');
    // `toEqual` treats an undefined property as absent, so this proves that `near` has no value,
    // not that the key is missing.
    expect(req.mock.calls[0][0].query).toEqual({ q: 'x' });
  });

  it('sorts the decoded results by rough distance', async () => {
    req.mockReturnValue(answer({ results: [{ label: 'far', lat: 39.6, lng: 54.5 }, { label: 'close', lat: 39.52, lng: 54.36 }] }));
    const results = await searchAddress('x', { lat: 39.51, lng: 54.37 });
    expect(results.map((r) => r.label)).toEqual(['close', 'far']);
  });

  it.each([
    ['a malformed list', { results: 'oops' }],
    ['no list', {}],
  ])('gives an empty list for %s', async (_name, body) => {
    // `searchAddress` gives an empty list whether the endpoint function throws on such a body or
    // returns something that is not a list.
    req.mockReturnValue(answer(body));
    await expect(searchAddress('x')).resolves.toEqual([]);
  });

  it('gives no address for an empty one', async () => {
    req.mockReturnValue(answer({ address: '' }));
    await expect(reverseGeocode(39.51, 54.37)).resolves.toBeNull();
    // Here the coordinates go as two separate numbers, unlike the joined text of `near` in a
    // search.
    expect(req).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', path: '/geocode/reverse', query: { lat: 39.51, lng: 54.37 } }));
  });

  it('posts the four numbers of a route', async () => {
    req.mockReturnValue(answer({ route: { geometry: [[1, 2], [3, 4]] } }));
    // The route comes out of its `route` wrapper, and one without a distance is accepted.
    await expect(fetchRoute({ lat: 1, lng: 2 }, { lat: 3, lng: 4 })).resolves.toEqual({ geometry: [[1, 2], [3, 4]] });
    expect(req).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'POST', path: '/route', body: { fromLat: 1, fromLng: 2, toLat: 3, toLng: 4 } }),
    );
  });
});
