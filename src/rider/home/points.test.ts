/*
 * Checks the pure decisions behind placing the rider's points: dragging, confirming the centre
 * pin, filling in an address, choosing the reference point and reading route parameters. Most
 * checks compare values with `toEqual`. Where the identity of an object carries meaning, `toBe` is
 * used: the same object back means no change.
 */
import { createParamReader, decideDrag, decidePinConfirm, nearbyReference, withAddress } from './points';

// The corner row expects "place", so the lower limits 35 and 52.3 themselves count as inside.
describe('dragging a marker', () => {
  test.each([
    ['inside the country', 39.52, 54.4, 'place'],
    ['north of the box', 43.5, 60, 'refuse'],
    ['Tashkent, east of the box', 41.3, 69.3, 'refuse'],
    ['on the south-west corner', 35, 52.3, 'place'],
  ])('%s', (_name, lat, lng, kind) => {
    expect(decideDrag(lat, lng, null).kind).toBe(kind);
  });

  test('a refused drag restores the old point as a new value, without losing its address', () => {
    const old = { lat: 39.5, lng: 54.3, address: 'ул. Магтымгулы' };
    const d = decideDrag(41.3, 69.3, old);
    expect(d).toEqual({ kind: 'refuse', restore: old });
    // `toEqual` above would also pass for the original object; this line proves that a copy is
    // returned.
    if (d.kind === 'refuse') expect(d.restore).not.toBe(old);
  });

  test('an accepted drag drops the address until the lookup answers', () => {
    // The whole point is compared, so an address left over from the old place would fail here.
    expect(decideDrag(39.52, 54.4, { lat: 39.5, lng: 54.3, address: 'old' })).toEqual({ kind: 'place', point: { lat: 39.52, lng: 54.4 } });
  });
});

describe('confirming the centre pin', () => {
  test('does nothing before the map reported a centre, or outside pin mode', () => {
    // A missing mode or a missing centre gives "none" before the country check is made, so neither
    // case is reported as outside.
    expect(decidePinConfirm('pickup', null)).toEqual({ kind: 'none' });
    expect(decidePinConfirm(null, { lat: 39.5, lng: 54.3 })).toEqual({ kind: 'none' });
  });
  test('refuses a point outside the country', () => {
    expect(decidePinConfirm('dropoff', { lat: 41.5, lng: 69.3 })).toEqual({ kind: 'outside' });
  });
  test('places the candidate for the pin mode', () => {
    expect(decidePinConfirm('dropoff', { lat: 39.5, lng: 54.3 })).toEqual({ kind: 'place', mode: 'dropoff', point: { lat: 39.5, lng: 54.3 } });
  });
});

describe('an address answer', () => {
  // Shared by the tests below, which is possible because `withAddress` builds a new object instead
  // of changing this one.
  const p = { lat: 39.5, lng: 54.3 };
  test('fills the point it was asked for', () => {
    expect(withAddress(p, 39.5, 54.3, 'ул. 1')).toEqual({ lat: 39.5, lng: 54.3, address: 'ул. 1' });
  });
  test.each([
    ['the point moved on', 39.6, 54.3, 'ул. 1'],
    ['the answer is empty', 39.5, 54.3, ''],
    ['there is no answer', 39.5, 54.3, null],
  ])('is dropped when %s', (_n, lat, lng, address) => {
    // In the first row only the latitude differs, 39.6 against 39.5, and that is enough to reject
    // the answer.
    expect(withAddress(p, lat, lng, address)).toBe(p);
  });
  test('is dropped when the point was cleared', () => {
    expect(withAddress(null, 39.5, 54.3, 'x')).toBeNull();
  });
});

test('the nearby reference is the pickup point, else the own position', () => {
  const own = { lat: 1, lng: 2 };
  const pickup = { lat: 3, lng: 4 };
  expect(nearbyReference(pickup, own)).toBe(pickup);
  expect(nearbyReference(null, own)).toBe(own);
  expect(nearbyReference(null, null)).toBeNull();
});

describe('route parameters', () => {
  test('each params object is read once', () => {
    const read = createParamReader();
    // The empty address is left out of the resulting point, not stored as an empty string.
    const params = { picked: { mode: 'pickup', lat: 39.5, lng: 54.3, address: '' } };
    expect(read(params)).toEqual({ actions: [{ kind: 'picked', mode: 'pickup', point: { lat: 39.5, lng: 54.3 } }], clear: true });
    // The same object again, as on a redraw before the route is cleared: no second action and no
    // second request to clear.
    expect(read(params)).toEqual({ actions: [], clear: false });
    // after clearing, the navigator hands a new object with nothing in it
    expect(read({ picked: undefined, pickOnMap: undefined })).toEqual({ actions: [], clear: false });
    // The reader remembers only the last object, so a new one with a value is acted on again.
    expect(read({ pickOnMap: 'dropoff' })).toEqual({ actions: [{ kind: 'pickOnMap', mode: 'dropoff' }], clear: true });
  });
  test('malformed values are cleared without an action', () => {
    const read = createParamReader();
    // `clear` depends on a value being present, not on it being valid; otherwise malformed
    // parameters would stay in the route.
    expect(read({ picked: { mode: 'elsewhere', lat: 1, lng: 2 }, pickOnMap: 'x' })).toEqual({ actions: [], clear: true });
    // The mode is valid here, but a latitude that is not a number yields no point and therefore no
    // action.
    expect(read({ picked: { mode: 'pickup', lat: 'a', lng: 2 } })).toEqual({ actions: [], clear: true });
  });
  test('an address is kept when given', () => {
    const read = createParamReader();
    expect(read({ picked: { mode: 'dropoff', lat: 1, lng: 2, address: 'ул. 5' } }).actions[0]).toEqual({
      kind: 'picked',
      mode: 'dropoff',
      point: { lat: 1, lng: 2, address: 'ул. 5' },
    });
  });
});
