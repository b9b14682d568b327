/*
 * Runs the decoders over hand-written tables and checks what comes out and what was dropped. Each
 * table pairs a decoder with one complete record and sorts its fields by how absence, null and a
 * wrong type are treated; one shared block of tests turns those lists into cases. Those cases go
 * through `run`, which gives the decoder a fresh drop list, and use `without` to take a key away.
 * A last block covers what a table cannot express: inputs left unchanged, dropping without a
 * collector, and compile-time checks of record shapes.
 */
import {
  DecodeError,
  decodeAppSettings,
  decodeDriverDashboard,
  decodeFareEstimate,
  decodeFavorite,
  decodeNotification,
  decodeOrderSoundSettings,
  decodeRide,
  decodeRideOffer,
  decodeRiderMessage,
  decodeTariff,
  decodeUser,
  fields,
  record,
  type Decoder,
  type Drops,
} from './decode';
import type { Ride } from './types';

// One table per record: every optional field absent and null, every required field missing and of
// the wrong type, and one bad element in each list.
type Table = {
  name: string;
  /**
   * Called with an empty root path, so an error message starts at the field name itself. A record
   * whose decoder is not exported is reached through its parent, and the table then needs
   * `prefix`.
   */
  decode: Decoder<unknown>;
  /** Every field given, so that a left-out key shows in the result. */
  full: Record<string, unknown>;
  /** Absent and null are both read as absent. */
  optional: string[];
  /** Optional, with null a value of its own: null stays null. */
  nullKept?: string[];
  /** Tolerated when absent, read as null. */
  absentAsNull?: string[];
  /** Path of the record inside what `decode` reads. */
  prefix?: string;
  /** Field and a value of the wrong type; a missing field is refused too. */
  required: Array<[string, unknown]>;
  /** Field holding a list, and an element that does not fit. */
  lists?: Array<[string, unknown]>;
};

/**
 * Serves twice: as the full record of the Tariff table and as the nested tariff of `ride`. It must
 * stay complete, since the cases are made by removing or replacing one key at a time.
 */
const tariff = {
  id: 't1',
  name: 'Эконом',
  icon: '🚕',
  photoUrl: 'http://x/t1.png',
  currency: 'TMT',
  baseFare: 10,
  pricePerKm: 2,
  pricePerKmOutside: 3,
  pricePerMin: 0.5,
  minPrice: 15,
  waitingFreeMin: 3,
  waitingPricePerMin: 1,
};

/**
 * The zero and the false near the end matter: they must come through as values, not be taken for
 * absent ones. The fixture is shared by several tests, so a test spreads it into a copy and never
 * writes to it.
 */
const ride = {
  id: 'r1',
  status: 'COMPLETED',
  requestedAt: '2026-12-23T10:00:00.000Z',
  scheduledAt: '2026-12-23T11:00:00.000Z',
  pickupLat: 39.51,
  pickupLng: 54.37,
  pickupAddress: 'ул. Махтумкули, 5',
  dropoffLat: 39.52,
  dropoffLng: 54.38,
  dropoffAddress: 'Рынок',
  price: 20,
  finalPrice: 22.5,
  currency: 'TMT',
  distanceKm: 3.1,
  durationMin: 8,
  routeGeometry: [[39.51, 54.37], [39.52, 54.38]],
  tariff,
  note: 'С ребёнком',
  driver: { user: { name: 'Batyr', phone: '+99362000002' }, rating: 4.8, vehicleMake: 'Toyota', vehicleModel: 'Camry', vehiclePlate: 'AG 1234 BN', currentLat: 39.5, currentLng: 54.3 },
  offeredDriver: { name: 'Batyr', rating: 4.8, vehicleMake: 'Toyota', vehicleModel: 'Camry', vehiclePlate: 'AG 1234 BN' },
  offerExpiresAt: '2026-12-23T10:00:20.000Z',
  etaMinutes: 5,
  arrivedAt: '2026-12-23T10:05:00.000Z',
  startedAt: '2026-12-23T10:07:00.000Z',
  waitingSeconds: 120,
  waitingFee: 1,
  traveledKm: 3.3,
  traveledOutsideKm: 0,
  countingOutside: false,
  cancelledBy: 'RIDER',
  cancelReason: 'Передумал',
  rider: { name: 'Aýna', phone: '+99361000001' },
};

/**
 * Each checked field goes into the one list that matches its reader: `opt` in optional, `optNul`
 * in nullKept, `orNull` in absentAsNull, the rest in required. A field read with `nul`, such as a
 * ride's price, also sits in required, but its wrong value must not be null, because null is
 * accepted there.
 */
const tables: Table[] = [
  {
    name: 'User',
    decode: decodeUser,
    full: {
      id: 'u1',
      role: 'DRIVER',
      name: 'Batyr',
      phone: '+99362000002',
      email: 'b@x.tm',
      riderRating: 4.5,
      riderRatingCount: 2,
      driverProfile: { status: 'ONLINE', rating: 4.8, ratingCount: 10, subscriptionTier: 'HOURS_12', subscriptionExpiresAt: '2027-01-01T00:00:00.000Z' },
    },
    optional: ['riderRating', 'riderRatingCount'],
    nullKept: ['driverProfile'],
    absentAsNull: ['email'],
    required: [['id', true], ['role', 1], ['name', null], ['phone', 99361000001]],
  },
  {
    name: 'DriverProfile',
    // The profile decoder is private to its module, so a minimal valid user carries the value in
    // and the decoded profile is picked out again. A null or missing profile does not throw here,
    // because the user record permits both.
    decode: (v, p, d) => (decodeUser({ id: 'u1', role: 'DRIVER', name: '', phone: '', email: null, driverProfile: v }, p, d) as { driverProfile: unknown }).driverProfile,
    prefix: 'driverProfile.',
    full: { status: 'BUSY', rating: 4.8, ratingCount: 10, subscriptionTier: 'HOURS_12', subscriptionExpiresAt: '2027-01-01T00:00:00.000Z' },
    optional: ['rating', 'ratingCount'],
    nullKept: ['subscriptionTier', 'subscriptionExpiresAt'],
    required: [['status', 1]],
  },
  {
    name: 'Tariff',
    decode: decodeTariff,
    full: tariff,
    optional: ['currency'],
    nullKept: ['photoUrl', 'pricePerKmOutside'],
    required: [['id', {}], ['name', 1], ['icon', null], ['baseFare', '10'], ['pricePerKm', NaN], ['pricePerMin', null], ['minPrice', '15'], ['waitingFreeMin', true], ['waitingPricePerMin', []]],
  },
  {
    name: 'Ride',
    decode: decodeRide,
    full: ride,
    optional: [
      'pickupAddress', 'dropoffAddress', 'finalPrice', 'currency', 'routeGeometry', 'tariff', 'note', 'offeredDriver',
      'offerExpiresAt', 'arrivedAt', 'startedAt', 'waitingSeconds', 'waitingFee', 'traveledKm', 'cancelledBy', 'cancelReason', 'rider',
    ],
    nullKept: ['scheduledAt'],
    absentAsNull: ['driver'],
    required: [
      ['id', null], ['status', 3], ['requestedAt', 0], ['pickupLat', '39.5'], ['pickupLng', null], ['dropoffLat', '39.5'],
      ['dropoffLng', 'x'], ['price', '20'], ['distanceKm', null], ['durationMin', '8'], ['etaMinutes', '5'],
      ['traveledOutsideKm', null], ['countingOutside', 'no'],
    ],
    lists: [['routeGeometry', [39.5, 'x']]],
  },
  {
    name: 'Ride driver',
    // Only the driver is swapped; the rest of the ride stays valid, so an error can come from the
    // driver alone and its path starts with "driver.".
    decode: (v, p, d) => decodeRide({ ...ride, driver: v }, p, d).driver,
    prefix: 'driver.',
    full: ride.driver,
    optional: ['currentLat', 'currentLng'],
    required: [['user', 'Batyr'], ['rating', '4.8'], ['vehicleMake', 1], ['vehicleModel', null], ['vehiclePlate', 7]],
  },
  {
    name: 'Ride offer',
    decode: decodeRideOffer,
    full: {
      id: 'r2', offerExpiresAt: '2026-12-23T10:00:20.000Z', tariff: { icon: '🚕', name: 'Эконом' }, pickupLat: 39.5, pickupLng: 54.3,
      pickupAddress: 'A', dropoffLat: 39.6, dropoffLng: 54.4, dropoffAddress: 'B', scheduledAt: '2026-12-24T10:00:00.000Z',
      note: 'n', price: 25, distanceKm: 4, currency: 'TMT',
    },
    optional: ['offerExpiresAt', 'tariff', 'pickupAddress', 'dropoffAddress', 'note', 'distanceKm', 'currency'],
    nullKept: ['dropoffLat', 'dropoffLng', 'scheduledAt', 'price'],
    required: [['id', []], ['pickupLat', null], ['pickupLng', '54']],
  },
  {
    name: 'FareEstimate',
    decode: decodeFareEstimate,
    full: { distanceKm: 5, outsideKm: 1, durationMin: 9, geometry: [[1, 2], [3, 4]] },
    optional: ['outsideKm', 'geometry'],
    required: [['distanceKm', '5'], ['durationMin', null]],
    lists: [['geometry', [1]]],
  },
  {
    name: 'Favorite',
    decode: decodeFavorite,
    full: { id: 'f1', label: 'Дом', address: 'ул. 5', lat: 1, lng: 2 },
    optional: ['address'],
    required: [['id', null], ['label', 1], ['lat', '1'], ['lng', null]],
  },
  {
    name: 'RiderMessage',
    decode: decodeRiderMessage,
    full: { id: 'm1', title: 'Внимание', text: 'Привет' },
    optional: ['title'],
    required: [['id', false], ['text', null]],
  },
  {
    name: 'Notification',
    decode: decodeNotification,
    full: { id: 'n1', kind: 'message', title: 'T', text: 'x', unread: true, createdAt: '2026-12-23T10:00:00Z' },
    optional: ['title'],
    required: [['id', null], ['kind', 1], ['text', null], ['unread', 'yes'], ['createdAt', 0]],
  },
  {
    name: 'DriverDashboard',
    decode: decodeDriverDashboard,
    full: {
      today: { km: 1, rides: 1, earnings: 20, tips: 0 },
      total: { km: 10, rides: 5, earnings: 200, tips: 3 },
      rating: 4.9,
      ratingCount: 12,
      allowedTariffs: [{ id: 't1', name: 'Эконом', photoUrl: 'http://x/t1.png' }],
    },
    optional: ['rating', 'ratingCount'],
    required: [['today', 1], ['total', 'x'], ['allowedTariffs', {}]],
    lists: [['allowedTariffs', { id: 't2' }]],
  },
  {
    name: 'OrderSoundSettings',
    decode: decodeOrderSoundSettings,
    full: { version: 3, url: 'http://x/s.mp3' },
    optional: ['version'],
    nullKept: ['url'],
    required: [],
  },
  {
    name: 'AppSettings',
    decode: decodeAppSettings,
    full: { showDriverSubscription: true, androidLatestVersionCode: 40, noteHint: { ru: 'Подсказка' }, notePhrases: { ru: ['Жду у подъезда'] } },
    optional: ['showDriverSubscription'],
    nullKept: ['androidLatestVersionCode', 'noteHint', 'notePhrases'],
    required: [],
  },
];

/**
 * The cast lets the tests look up keys by name. It proves nothing about the value: a decoder that
 * wrongly accepted a text would still pass through here.
 */
function run(decode: Decoder<unknown>, v: unknown) {
  const drops: Drops = [];
  const out = decode(v, '', drops) as Record<string, unknown>;
  return { out, drops };
}

/**
 * Copies before deleting, because the fixtures are shared between cases. The key is really removed
 * rather than set to undefined, as a server's JSON would leave it out.
 */
const without = (o: Record<string, unknown>, k: string) => {
  const c = { ...o };
  delete c[k];
  return c;
};

// The name is put beside its table so that %s in the title prints it.
describe.each(tables.map((t) => [t.name, t] as const))('%s', (_name, t) => {
  it('reads the full record, keeping unknown fields', () => {
    // `record` starts from a spread of the input, so a key without a reader must come out as it
    // went in, nested value included.
    const { out, drops } = run(t.decode, { ...t.full, somethingNew: { kept: 1 } });
    expect(out).toEqual({ ...t.full, somethingNew: { kept: 1 } });
    expect(drops).toEqual([]);
  });

  // Doubles each field: "rating" gives the cases ["rating", "absent"] and ["rating", "null"], both
  // with the same expected result.
  const optional = t.optional.flatMap((k) => [[k, 'absent'], [k, 'null']] as const);
  if (optional.length) {
    it.each(optional)('optional %s %s is read as absent', (k, how) => {
      const { out } = run(t.decode, how === 'absent' ? without(t.full, k) : { ...t.full, [k]: null });
      // Needed beside the comparison below, because toEqual treats a key holding undefined as
      // equal to a missing key.
      expect(k in out).toBe(false);
      expect(out).toEqual(without(t.full, k));
    });
  }

  if (t.nullKept?.length) {
    it.each(t.nullKept)('optional %s: absent stays absent, null stays null', (k) => {
      expect(k in run(t.decode, without(t.full, k)).out).toBe(false);
      expect(run(t.decode, { ...t.full, [k]: null }).out[k]).toBeNull();
    });
  }

  // Here the key must appear in the result although the input lacks it; toEqual does tell null
  // from a missing key.
  if (t.absentAsNull?.length) {
    it.each(t.absentAsNull)('%s left out is read as null', (k) => {
      expect(run(t.decode, without(t.full, k)).out).toEqual({ ...t.full, [k]: null });
    });
  }

  // The guard is needed: two of the tables have no required fields, and jest's each throws on an
  // empty list.
  if (t.required.length) {
    it.each(t.required)('required %s: missing or %p is refused, naming the field', (k, wrong) => {
      expect(() => run(t.decode, without(t.full, k))).toThrow(DecodeError);
      // Anchored at the start, so the whole path must match, not just its end. With prefix
      // "driver." and field "user" the pattern is ^driver\.user: expected. The replace escapes one
      // dot only, which is enough for a one-level prefix.
      const named = new RegExp(`^${(t.prefix ?? '').replace('.', '\\.')}${k}: expected`);
      expect(() => run(t.decode, without(t.full, k))).toThrow(named);
      expect(() => run(t.decode, { ...t.full, [k]: wrong })).toThrow(named);
    });
  }

  if (t.lists?.length) {
    it.each(t.lists)('list %s: a bad element is dropped and reported, the rest kept', (k, bad) => {
      const list = t.full[k] as unknown[];
      // The bad element goes first, so its index is 0 and the good ones after it show that
      // decoding carries on past a failure.
      const { out, drops } = run(t.decode, { ...t.full, [k]: [bad, ...list] });
      expect(out[k]).toEqual(list);
      // The pattern is open at the end because the path may go deeper: a bad point reports
      // "routeGeometry[0]", while a tariff without a name reports "allowedTariffs[0].name".
      // Comparing whole arrays also proves there was exactly one drop.
      expect(drops.map((d) => d.path)).toEqual([expect.stringMatching(new RegExp(`^${k}\\[0\\]`))]);
    });
  }

  it('refuses what is not an object', () => {
    // For records reached through a parent, null and undefined are left out: the parent's reader
    // takes them as "none" and does not throw.
    for (const v of t.prefix ? ['x', 3, []] : [null, undefined, 'x', 3, []]) expect(() => run(t.decode, v)).toThrow(DecodeError);
  });
});

describe('decoders', () => {
  it('never change the value they were given', () => {
    const given = { ...ride, note: null, driver: undefined, routeGeometry: [[1, 'x'], [1, 2], [3, 4]] };
    // A JSON round trip gives a deep copy to compare with later. It loses the undefined driver,
    // which toEqual does not count as a difference.
    const copy = JSON.parse(JSON.stringify(given));
    const out = decodeRide(given, 'ride');
    expect(given).toEqual(copy);
    expect(out).not.toBe(given);
    expect(out.routeGeometry).toEqual([[1, 2], [3, 4]]);
  });

  it('drop quietly when nobody collects the drops', () => {
    // No third argument is passed, so the null element has nowhere to be reported and must simply
    // vanish. The other element also shows that a number is a valid id.
    const out = decodeDriverDashboard(
      { today: { km: 1, rides: 1, earnings: 2, tips: 0 }, total: { km: 1, rides: 1, earnings: 2, tips: 0 }, allowedTariffs: [null, { id: 1, name: 'A' }] },
      '',
    );
    expect(out.allowedTariffs).toEqual([{ id: 1, name: 'A' }]);
  });

  it('drop a note phrase that is not text, keeping the others', () => {
    const drops: Drops = [];
    // The root path "settings" leads the reported path. The result holds only the given key:
    // settings that were left out are not filled in by the decoder.
    expect(decodeAppSettings({ notePhrases: { ru: ['a', 5, 'b'], tk: ['c'] } }, 'settings', drops)).toEqual({ notePhrases: { ru: ['a', 'b'], tk: ['c'] } });
    expect(drops.map((d) => d.message)).toEqual(['settings.notePhrases.ru[1]: expected text']);
  });

  it('are typed by their record: a misspelt or a missing key does not compile', () => {
    const { str, num, opt } = fields;
    type Point = { lat: number; lng: number; label?: string };
    // @ts-expect-error misspelt key
    record<Point>({ latt: num, lng: num, label: opt(str) });
    // @ts-expect-error required field missing
    record<Point>({ lng: num, label: opt(str) });
    // @ts-expect-error a required field read as optional
    record<Point>({ lat: opt(num), lng: num, label: opt(str) });
    // @ts-expect-error wrong field type
    record<Point>({ lat: str, lng: num, label: opt(str) });
    const ok: Decoder<Point> = record<Point>({ lat: num, lng: num, label: opt(str) });
    // The null label is left out, as `opt` reads null as absent.
    expect(ok({ lat: 1, lng: 2, label: null }, '')).toEqual({ lat: 1, lng: 2 });
    // A ride's traveled distance may be missing: its type says so.
    const r: Ride = decodeRide(without(ride, 'traveledKm'), '');
    expect(r.traveledKm ?? 0).toBe(0);
  });
});
