/*
 * Checks how stored text becomes a map view, and how a view travels through a key-value store that
 * can be told to fail. The table exercises parsing alone; the later tests write and read through
 * one shared in-memory store, so its state is reset before each test.
 */
import { kvStore, failing, memory } from '../platform/testing/kvStore';
import { LAST_MAP_VIEW_KEY, parseLastView, readLastView, writeLastView } from './lastView';

beforeEach(() => kvStore.reset());

describe('parseLastView', () => {
  it.each([
    ['a full view', '{"lat":40.01,"lng":52.97,"zoom":15.5}', { lat: 40.01, lng: 52.97, zoom: 15.5 }],
    ['a view without zoom', '{"lat":40.01,"lng":52.97}', { lat: 40.01, lng: 52.97 }],
    ['a zoom stored as text', '{"lat":40.01,"lng":52.97,"zoom":"15"}', { lat: 40.01, lng: 52.97 }],
    ['a latitude stored as text', '{"lat":"40.01","lng":52.97,"zoom":15}', null],
    ['a missing longitude', '{"lat":40.01,"zoom":15}', null],
    ['null coordinates', '{"lat":null,"lng":null}', null],
    ['not JSON', '{lat:40', null],
    ['a JSON number', '42', null],
    ['JSON null', 'null', null],
    ['an empty text', '', null],
    ['nothing stored', null, null],
  ])('%s', (_name, raw, expected) => {
    expect(parseLastView(raw)).toEqual(expected);
  });
});

describe('readLastView and writeLastView', () => {
  it('reads back what was written under the shared key', async () => {
    writeLastView(kvStore, { lat: 39.6, lng: 54.2, zoom: 13 });
    // The write hands back no promise to await, so one microtask turn passes before memory is
    // inspected.
    await Promise.resolve();
    expect(JSON.parse(memory.get(LAST_MAP_VIEW_KEY)!)).toEqual({ lat: 39.6, lng: 54.2, zoom: 13 });
    await expect(readLastView(kvStore)).resolves.toEqual({ lat: 39.6, lng: 54.2, zoom: 13 });
  });

  it('treats a failing read as no view', async () => {
    // With a good view in place, null can only come from the failing read, not from an empty
    // store.
    memory.set(LAST_MAP_VIEW_KEY, '{"lat":1,"lng":2}');
    failing.get = true;
    await expect(readLastView(kvStore)).resolves.toBeNull();
  });

  it('ignores a failing write', async () => {
    failing.set = true;
    expect(() => writeLastView(kvStore, { lat: 1, lng: 2, zoom: 3 })).not.toThrow();
    // The failure may arrive after the call returned; a timer turn lets it settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(memory.has(LAST_MAP_VIEW_KEY)).toBe(false);
  });
});
