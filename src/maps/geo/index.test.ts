import { fetchRoute, reverseGeocode, searchAddress } from './index';
import { http } from '../../core/http/client';

jest.mock('../../core/http/client', () => ({ http: { get: jest.fn(), post: jest.fn() } }));

const get = http.get as jest.Mock;
const post = http.post as jest.Mock;
const answer = (data: unknown) => Promise.resolve({ data, status: 200 });
const fail = () => Promise.reject(Object.assign(new Error('Network Error'), { answered: false }));

beforeEach(() => {
  get.mockReset();
  post.mockReset();
});

describe('reverseGeocode', () => {
  it('gives the address and sends the point', async () => {
    get.mockReturnValue(answer({ address: 'ул. Магтымгулы, 12' }));
    await expect(reverseGeocode(39.51, 54.37)).resolves.toBe('ул. Магтымгулы, 12');
    expect(get).toHaveBeenCalledWith('/geocode/reverse', { lat: 39.51, lng: 54.37 });
  });

  it.each([
    ['an empty address', () => answer({ address: '' })],
    ['no address', () => answer({})],
    ['a non-text address', () => answer({ address: 42 })],
    ['a null body', () => answer(null)],
    ['a failed request', fail],
  ])('gives nothing for %s', async (_name, reply) => {
    get.mockImplementation(reply);
    await expect(reverseGeocode(1, 2)).resolves.toBeNull();
  });
});

describe('searchAddress', () => {
  const far = { label: 'far', lat: 39.6, lng: 54.5, kind: 'street' };
  const close = { label: 'close', lat: 39.52, lng: 54.36 };

  it('sends near as "lat,lng" and sorts nearest first, passing other fields through', async () => {
    get.mockReturnValue(answer({ results: [far, close] }));
    const results = await searchAddress('Гурбансолтан', { lat: 39.51, lng: 54.37 });
    expect(get).toHaveBeenCalledWith('/geocode/search', { q: 'Гурбансолтан', near: '39.51,54.37' });
    expect(results).toEqual([close, far]);
  });

  it('keeps the server order and sends no near without a reference point', async () => {
    get.mockReturnValue(answer({ results: [far, close] }));
    await expect(searchAddress('x')).resolves.toEqual([far, close]);
    expect(get.mock.calls[0][1]).toEqual({ q: 'x' });
  });

  it('sends the query untrimmed', async () => {
    get.mockReturnValue(answer({ results: [] }));
    await searchAddress('  рынок ', { lat: 40, lng: 53.1 });
    expect(get).toHaveBeenCalledWith('/geocode/search', { q: '  рынок ', near: '40,53.1' });
  });

  it.each([
    ['no results field', () => answer({})],
    ['results that are not a list', () => answer({ results: 'oops' })],
    ['a failed request', fail],
  ])('gives an empty list for %s', async (_name, reply) => {
    get.mockImplementation(reply);
    await expect(searchAddress('x', { lat: 1, lng: 2 })).resolves.toEqual([]);
  });

  it('leaves out entries without a label or coordinates', async () => {
    get.mockReturnValue(answer({ results: [null, { label: 'a' }, { lat: 1, lng: 2 }, close] }));
    await expect(searchAddress('x', { lat: 39.51, lng: 54.37 })).resolves.toEqual([close]);
  });
});

describe('fetchRoute', () => {
  it('sends the four numbers and passes the route through', async () => {
    const route = { geometry: [[39.5, 54.3], [39.6, 54.4]], distanceKm: 3 };
    post.mockReturnValue(answer({ route }));
    await expect(fetchRoute({ lat: 39.5, lng: 54.3 }, { lat: 39.6, lng: 54.4 })).resolves.toBe(route);
    expect(post).toHaveBeenCalledWith('/route', { fromLat: 39.5, fromLng: 54.3, toLat: 39.6, toLng: 54.4 });
  });

  it.each([
    ['no route', () => answer({})],
    ['a failed request', fail],
  ])('gives nothing for %s', async (_name, reply) => {
    post.mockImplementation(reply);
    await expect(fetchRoute({ lat: 1, lng: 2 }, { lat: 3, lng: 4 })).resolves.toBeNull();
  });
});
