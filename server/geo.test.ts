/** @jest-environment node */
import zlib from 'node:zlib';

import { haversineKm } from '../src/maps/geo/distance';
import { cityAt, isSea, measure, planRoute, reverseGeocode, searchGazetteer } from './geo';
import { renderTile } from './images';

const BALKANABAT = { lat: 39.5108, lng: 54.3671 };
const TURKMENBASHI = { lat: 40.0, lng: 52.95 };

describe('routes', () => {
  it('follows the street grid inside a city instead of the straight line', () => {
    const to = { lat: 39.5243, lng: 54.3911 };
    const r = planRoute(BALKANABAT, to);
    // The two ends differ in both latitude and longitude, so a path that turns only along streets
    // needs at least one corner between them, which makes three points or more.
    expect(r.geometry.length).toBeGreaterThan(2);
    // The path must begin and end at the exact points asked for, as [lat, lng] pairs, not at the
    // nearest street.
    expect(r.geometry[0]).toEqual([BALKANABAT.lat, BALKANABAT.lng]);
    expect(r.geometry[r.geometry.length - 1]).toEqual([to.lat, to.lng]);
    // Legs run along streets: each changes latitude or longitude, not both.
    for (let i = 1; i < r.geometry.length; i++) {
      const [a, b] = [r.geometry[i - 1], r.geometry[i]];
      expect(a[0] === b[0] || a[1] === b[1]).toBe(true);
    }
    const straight = haversineKm(BALKANABAT.lat, BALKANABAT.lng, to.lat, to.lng);
    expect(r.distanceKm).toBeGreaterThan(straight);
    expect(r.outsideKm).toBe(0);
    // City time assumes 30 km/h, rounded to whole minutes: 4 km takes 8 minutes.
    expect(r.durationMin).toBe(Math.round((r.distanceKm / 30) * 60));
  });

  it('counts the road between the cities as outside the city limits', () => {
    const r = planRoute(BALKANABAT, TURKMENBASHI);
    const straight = haversineKm(BALKANABAT.lat, BALKANABAT.lng, TURKMENBASHI.lat, TURKMENBASHI.lng);
    expect(r.distanceKm).toBeGreaterThan(straight);
    expect(r.distanceKm).toBeLessThan(straight * 1.5);
    // Most of the road lies between the cities, yet both ends are inside one, so the outside part
    // must stay strictly below the whole.
    expect(r.outsideKm).toBeGreaterThan(r.distanceKm * 0.8);
    expect(r.outsideKm).toBeLessThan(r.distanceKm);
    // Measuring the returned line again must give the stated distance to within 0.05 km, so what
    // is drawn and what is counted agree.
    expect(measure(r.geometry.map(([lat, lng]) => ({ lat, lng }))).distanceKm).toBeCloseTo(r.distanceKm, 1);
  });
});

describe('gazetteer', () => {
  it('names a point by a nearby place or street with a house number, and nothing outside the cities', () => {
    // Close to a known place its name is given, without a street or house number.
    expect(reverseGeocode({ lat: 39.5153, lng: 54.3611 })).toBe('Центральный рынок');
    expect(reverseGeocode({ lat: 39.5109, lng: 54.3701 })).toMatch(/^проспект Махтумкули, \d+$/);
    // Numbered streets carry a Russian ordinal ending, hence the choice of -я or -й after the
    // digits.
    expect(reverseGeocode({ lat: 39.555, lng: 54.44 })).toMatch(/^\d+-(я|й) .+, \d+$/);
    expect(reverseGeocode({ lat: 38.0, lng: 58.4 })).toBeNull();
  });

  it('finds places and streets by Russian or Turkmen words, nearest to the reference first', () => {
    const ru = searchGazetteer('вокзал', BALKANABAT);
    expect(ru.map((h) => h.label)).toEqual(['Железнодорожный вокзал, Балканабат', 'Железнодорожный вокзал Туркменбаши, Туркменбаши']);
    // Same query with the other city as reference: the order turns round, so distance decides it
    // and not the order of the list.
    expect(searchGazetteer('вокзал', TURKMENBASHI)[0].label).toContain('Туркменбаши');
    // A Latin Turkmen spelling finds the Russian label, and the search works without a reference
    // point.
    expect(searchGazetteer('Azatlyk', null)[0]).toMatchObject({ label: 'улица Азатлык, Туркменбаши' });
    // The shortened 'ул.' must not stop the match with a label that spells out 'улица'.
    expect(searchGazetteer('ул. Гёроглы', BALKANABAT)[0].label).toBe('улица Гёроглы, Балканабат');
    expect(searchGazetteer('   ', BALKANABAT)).toEqual([]);
    expect(searchGazetteer('zzzz', BALKANABAT)).toEqual([]);
  });
});

/**
 * Reads just enough PNG to look up a colour. It expects three bytes a pixel and skips the filter
 * byte at the start of each row without undoing any filter, so it gives true colours only while
 * renderTile writes unfiltered 8-bit RGB.
 */
function pixels(png: Buffer): { at(x: number, y: number): [number, number, number] } {
  // The chunks begin after the 8-byte PNG signature.
  let o = 8;
  const idat: Buffer[] = [];
  let width = 0;
  while (o < png.length) {
    const len = png.readUInt32BE(o);
    const type = png.toString('ascii', o + 4, o + 8);
    if (type === 'IHDR') width = png.readUInt32BE(o + 8);
    if (type === 'IDAT') idat.push(png.subarray(o + 8, o + 8 + len));
    // Besides its data a chunk holds 4 bytes each of length, type and checksum, 12 in all.
    o += 12 + len;
  }
  // The IDAT chunks form one zlib stream, so they are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  // A row of 256 pixels takes 769 bytes, so pixel (2, 1) has its red at 769 + 1 + 6 = 776.
  const stride = width * 3 + 1;
  return { at: (x, y) => [raw[y * stride + 1 + x * 3], raw[y * stride + 2 + x * 3], raw[y * stride + 3 + x * 3]] };
}

/**
 * Web Mercator: the whole part of each coordinate is the tile, the fraction times 256 the pixel
 * inside it. Latitude 0, longitude 0 at zoom 1 gives 1 on both axes, so tile (1, 1), pixel (0, 0).
 */
function tileOf(lat: number, lng: number, z: number) {
  const n = 2 ** z;
  const fx = ((lng + 180) / 360) * n;
  const s = Math.sin((lat * Math.PI) / 180);
  const fy = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n;
  return { x: Math.floor(fx), y: Math.floor(fy), px: Math.floor((fx % 1) * 256), py: Math.floor((fy % 1) * 256) };
}

describe('tiles', () => {
  it('draws the Caspian blue, the desert plain and the city streets', () => {
    const sea = { lat: 40.0, lng: 52.6 };
    const land = { lat: 39.8, lng: 55.5 };
    expect([isSea(sea), isSea(land), isSea(TURKMENBASHI), cityAt(TURKMENBASHI)?.id]).toEqual([true, false, false, 'turkmenbashi']);
    const colour = (p: { lat: number; lng: number }, z: number) => {
      const t = tileOf(p.lat, p.lng, z);
      return pixels(renderTile(z, t.x, t.y)).at(t.px, t.py);
    };
    const [r, , b] = colour(sea, 9);
    expect(b).toBeGreaterThan(r);
    const plain = colour(land, 9);
    expect(plain[0]).toBeGreaterThan(plain[2]);
    // The city centre lies on two major streets at zoom 16: a yellowish crossing.
    const centre = colour(BALKANABAT, 16);
    // A pale grey would also have slightly more red than blue; the margin of 60 demands a clear
    // yellow.
    expect(centre[0]).toBeGreaterThan(centre[2] + 60);
    // A point roughly 250 m north and east of the crossing must look different, so a tile filled
    // with one colour would not pass.
    expect(colour({ lat: BALKANABAT.lat + 0.0022, lng: BALKANABAT.lng + 0.003 }, 16)).not.toEqual(centre);
  });
});
