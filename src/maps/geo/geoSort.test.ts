/*
 * Checks the nearest-first order, the handling of ties and the longitude scaling of the rough
 * distance.
 */
import { roughDistance, sortByDistance } from './geoSort';

describe('sortByDistance', () => {
  const near = { lat: 39.51, lng: 54.37 };

  it('puts the nearer result first', () => {
    const far = { label: 'far', lat: 39.6, lng: 54.5 };
    const close = { label: 'close', lat: 39.52, lng: 54.36 };
    expect(sortByDistance([far, close], near).map((r) => r.label)).toEqual(['close', 'far']);
  });

  it('keeps the server order for equal distances', () => {
    const items = ['a', 'b', 'c', 'd'].map((label) => ({ label, lat: 39.52, lng: 54.37 }));
    // This one is 0.001° away and the others 0.01°, so the squares are 0.000001 and 0.0001. It
    // moves to the front from last place, while the four ties keep their order.
    const nearer = { label: 'x', lat: 39.511, lng: 54.37 };
    expect(sortByDistance([...items, nearer], near).map((r) => r.label)).toEqual(['x', 'a', 'b', 'c', 'd']);
  });

  it('shrinks longitude by the cosine of the result latitude', () => {
    // One degree east at 60° counts as a quarter of a square degree.
    expect(roughDistance({ lat: 60, lng: 1 }, { lat: 60, lng: 0 })).toBeCloseTo(0.25, 10);
  });
});
