/*
 * Drives createOfferAlerting with recording fake adapters under Jest's fake clock and checks what
 * rings, what is reported and what is dismissed. setup builds one alerting and a mutable env; a
 * test then changes the offer or env, moves on with flush or advance, and reads events, beacons
 * and posted. Haptics, sound, dismissals, posts and log lines share the events array, so their
 * relative order can be checked. Foreground and background take different paths through the
 * ringing, and the later cases cover closing midway and the channel and text rules the background
 * notification depends on.
 */
import type { OrderSoundBeacon, RideOffer } from '../../core/api/types';
import { createOfferAlerting, type AlertingDeps, type LocalNotificationRequest, type PresentedNotification } from './offerAlerting';
import { offerNotificationContent, pickOfferChannel } from './offerNotification';

const offer = (id: string, extra: Partial<RideOffer> = {}): RideOffer => ({ id, pickupLat: 39.5, pickupLng: 54.4, ...extra });

function setup(start: { appState?: string; custom?: string | null; presented?: PresentedNotification[]; title?: string } = {}) {
  const events: string[] = [];
  const beacons: OrderSoundBeacon[] = [];
  const posted: LocalNotificationRequest[] = [];
  // The adapters below read env when they are called, not when setup runs, so a test can switch
  // appState or break a sound halfway through a wait.
  const env = {
    appState: start.appState ?? 'active',
    custom: start.custom ?? null,
    presented: start.presented ?? [],
    channels: ['ride_offers_v2', 'ride_offers_v10', 'default', 'ride_offers_vx'],
    postFails: false,
    customBroken: false,
    bundledBroken: false,
  };
  const deps: AlertingDeps = {
    appState: () => env.appState,
    // setTimeout is looked up at call time, after beforeEach has put the fake timers in, so these
    // waits end with advance and not with flush.
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    haptic: () => {
      events.push('haptic');
    },
    getCustomSource: async () => env.custom,
    // A null source stands for the built-in chime and is recorded as 'bundled'. The two flags fail
    // one kind of source each, so the fallback from custom to bundled can be tried alone.
    createSound: async (source) => {
      if (source && env.customBroken) throw new Error('cannot decode');
      if (!source && env.bundledBroken) throw new Error('no audio device');
      const name = source ?? 'bundled';
      return {
        play: () => events.push(`play ${name}`),
        stop: () => events.push(`stop ${name}`),
        unload: () => events.push(`unload ${name}`),
      };
    },
    beacon: (p) => beacons.push(p),
    listPresented: async () => env.presented,
    // Taking the entry out of env.presented hides it from the next listPresented, so a later sweep
    // does not dismiss it again.
    dismiss: async (id) => {
      events.push(`dismiss ${id}`);
      env.presented = env.presented.filter((n) => n.id !== id);
    },
    listChannels: async () => env.channels,
    post: async (req) => {
      if (env.postFails) throw new Error('not allowed');
      posted.push(req);
      events.push('notify');
      // The posted notification joins the presented list under the id returned below, which lets
      // onForeground find and dismiss it.
      env.presented = [...env.presented, { id: 'local-1', title: req.title }];
      return 'local-1';
    },
    permission: async () => 'granted',
    texts: () => ({ title: start.title ?? 'Новый заказ', pickupNearby: 'Забрать рядом' }),
    log: (line) => events.push(line),
  };
  const alerting = createOfferAlerting(deps);
  return { alerting, events, beacons, posted, env };
}

/**
 * The chime plays only after a chain of awaits (haptic, custom source, sound creation), more than
 * one microtask turn. Ten turns let it settle without moving the clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const advance = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('in the foreground', () => {
  it('gives the haptic signal, then loops the bundled chime, and reports it', async () => {
    const s = setup();
    s.alerting.setOffer(offer('ride-12345678-x'));
    await flush();
    expect(s.events).toEqual(['haptic', 'play bundled']);
    expect(s.beacons).toEqual([{ chime: 'bundled', appState: 'active' }]);
  });

  it('dismisses presented offer notifications at 0.4, 1.5, 3.5 and 7.0 s, and only offer ones', async () => {
    const s = setup();
    s.alerting.setOffer(offer('a'));
    await flush();
    const times: number[] = [];
    const at = [0, 400, 1500, 3500, 7000, 12000];
    // Each step plants an offer notification named after the moment the step ends, then advances
    // by the gap, for example 1500 - 400 = 1100 ms. Nothing sweeps after 7000, so n12000 stays and
    // times ends with four entries.
    for (let i = 1; i < at.length; i++) {
      s.env.presented = [
        { id: `n${at[i]}`, title: 'Новый заказ · 20 TMT' },
        { id: 'other', title: 'Сообщение' },
      ];
      await advance(at[i] - at[i - 1]);
      if (s.events.includes(`dismiss n${at[i]}`)) times.push(at[i]);
    }
    expect(times).toEqual([400, 1500, 3500, 7000]);
    expect(s.events).not.toContain('dismiss other');
  });

  it('a second offer while one rings does not start a second chime', async () => {
    const s = setup();
    s.alerting.setOffer(offer('a'));
    // Both calls carry the id 'a', so setOffer returns on the second one before any ringing
    // starts.
    s.alerting.setOffer(offer('a'));
    await flush();
    expect(s.events.filter((e) => e.startsWith('play'))).toEqual(['play bundled']);
  });

  it('plays the custom sound, or the bundled one after the custom one fails', async () => {
    const good = setup({ custom: 'file:///doc/order-sound.mp3' });
    good.alerting.setOffer(offer('a'));
    await flush();
    expect(good.events).toContain('play file:///doc/order-sound.mp3');
    expect(good.beacons[0]).toEqual({ chime: 'custom', appState: 'active' });

    // createSound rejects the file and playChime tries again with null. The beacon goes out after
    // that retry, so its label tells which sound was really prepared.
    const damaged = setup({ custom: 'file:///doc/order-sound.mp3' });
    damaged.env.customBroken = true;
    damaged.alerting.setOffer(offer('a'));
    await flush();
    expect(damaged.events).toContain('play bundled');
    expect(damaged.beacons[0]).toEqual({ chime: 'bundled-after-custom-failed', appState: 'active' });
  });

  it('a failed built-in sound only logs under [sound]', async () => {
    const s = setup();
    s.env.bundledBroken = true;
    s.alerting.setOffer(offer('a'));
    await flush();
    // Creating the sound throws before the beacon and before play, which leaves the earlier haptic
    // and the log line.
    expect(s.events).toEqual(['haptic', '[sound] new order chime failed: no audio device']);
  });

  it('the offer going stops and unloads the chime; one going while it is prepared is never played', async () => {
    const s = setup();
    s.alerting.setOffer(offer('a'));
    await flush();
    s.alerting.setOffer(null);
    // No flush is needed here: setOffer(null) stops and unloads within the call itself.
    expect(s.events.slice(-2)).toEqual(['stop bundled', 'unload bundled']);

    const early = setup();
    early.alerting.setOffer(offer('a'));
    // The haptic is already recorded, since ringing runs synchronously up to its first await. The
    // sound arrives later, finds no rung offer and is unloaded without a stop, as it never played.
    early.alerting.setOffer(null);
    await flush();
    expect(early.events).toEqual(['haptic', 'unload bundled']);
  });
});

describe('in the background', () => {
  it('waits 2500 ms, reports, then posts a sticky local notification on the newest offer channel', async () => {
    const s = setup({ appState: 'background' });
    s.alerting.setOffer(offer('ride-12345678-x', { price: 25, currency: 'TMT', pickupAddress: 'Магтымгулы 5' }));
    await advance(2499);
    expect(s.posted).toEqual([]);
    await advance(1);
    // offerBg is cut to the id's first eight characters, so 'ride-12345678-x' gives 'ride-123'.
    // native counts the offer notifications presented when the grace ended.
    expect(s.beacons).toEqual([{ offerBg: 'ride-123', native: 0, perm: 'granted', appState: 'background' }]);
    expect(s.posted).toEqual([
      {
        title: 'Новый заказ · 25 TMT',
        body: 'Магтымгулы 5 → …',
        data: { type: 'ride:local_offer', rideId: 'ride-12345678-x' },
        channelId: 'ride_offers_v10',
        sticky: true,
        maxPriority: true,
      },
    ]);
    expect(s.events).not.toContain('play bundled');
    s.alerting.setOffer(null);
    await flush();
    expect(s.events).toContain('dismiss local-1');
  });

  it('an offer notification already presented: no local notification and no chime, one report', async () => {
    const s = setup({ appState: 'background', presented: [{ id: 'push-1', title: 'Новый заказ' }] });
    s.alerting.setOffer(offer('a'));
    await advance(3000);
    expect(s.posted).toEqual([]);
    // Empty events rule out the haptic as well as the chime and the post: with native at 1,
    // ringing ends right after the beacon.
    expect(s.events).toEqual([]);
    expect(s.beacons).toEqual([{ offerBg: 'a', native: 1, perm: 'granted', appState: 'background' }]);
  });

  it('posting fails: the chime plays in the background', async () => {
    const s = setup({ appState: 'background' });
    s.env.postFails = true;
    s.alerting.setOffer(offer('a'));
    // A rejected post makes showLocal answer false, and the ringing then falls through to the
    // chime although the app is still in the background.
    await advance(2500);
    expect(s.events).toEqual(['haptic', 'play bundled']);
  });

  it('back in the foreground during the grace: no report, the chime plays', async () => {
    const s = setup({ appState: 'background' });
    s.alerting.setOffer(offer('a'));
    await advance(1000);
    s.env.appState = 'active';
    // The state is read again when the 2500 ms are over. Being active by then skips the background
    // report and the posting and goes straight to the chime.
    await advance(1500);
    expect(s.beacons).toEqual([{ chime: 'bundled', appState: 'active' }]);
    expect(s.events).toEqual(['haptic', 'play bundled']);
  });

  it('the offer gone during the grace: nothing at all', async () => {
    const s = setup({ appState: 'background' });
    s.alerting.setOffer(offer('a'));
    await advance(1000);
    s.alerting.setOffer(null);
    await advance(2000);
    expect(s.beacons).toEqual([]);
    expect(s.posted).toEqual([]);
  });

  it('returning to the foreground with an offer shown clears offer notifications and plays the chime once', async () => {
    const s = setup({ appState: 'background', presented: [{ id: 'push-1', title: 'Новый заказ' }] });
    s.alerting.setOffer(offer('a'));
    await advance(2500);
    s.env.appState = 'active';
    s.alerting.onForeground();
    // This call comes while the first is still listing notifications, so both get as far as
    // playChime. The chimeStarting flag set by the first turns the second away.
    s.alerting.onForeground();
    await flush();
    expect(s.events).toContain('dismiss push-1');
    expect(s.events.filter((e) => e.startsWith('play'))).toEqual(['play bundled']);
  });
  it.each([
    ['Russian', 'Новый заказ'],
    ['Turkmen', 'Täze sargyt'],
  ])('back in front, our own local notification goes too, its title in %s', async (_lang, title) => {
    const s = setup({ appState: 'background', title });
    s.alerting.setOffer(offer('a', { price: 25, currency: 'TMT' }));
    await advance(2500);
    expect(s.posted.map((p) => p.title)).toEqual([`${title} · 25 TMT`]);
    // 'Täze habar' shares only its first word with the Turkmen title. Matching takes the whole
    // title as prefix, so this one must survive while local-1 goes.
    s.env.presented = [...s.env.presented, { id: 'push-2', title: 'Täze habar' }];
    s.env.appState = 'active';
    s.alerting.onForeground();
    await flush();
    expect(s.env.presented).toEqual([{ id: 'push-2', title: 'Täze habar' }]);
    expect(s.events.filter((e) => e.startsWith('play'))).toEqual(['play bundled']);
  });
});

describe('after the driver home closed', () => {
  // At 500 ms the 400 ms sweep is done and the next is pending; at 1000 ms the background grace is
  // still running. Both closings therefore leave a sleep that wakes later.
  it.each([
    ['in the foreground, mid-sequence', 'active', 500],
    ['in the background, during the grace', 'background', 1000],
  ])('nothing rings %s', async (_name, appState, closeAt) => {
    const s = setup({ appState });
    s.alerting.setOffer(offer('a'));
    await advance(closeAt);
    s.alerting.close();
    // Counted after close, whose own stop and unload are allowed. The 10000 ms below outlast the
    // remaining waits, and the planted offer notification must stay undismissed.
    const before = s.events.length;
    s.env.presented = [{ id: 'n', title: 'Новый заказ' }];
    s.alerting.onForeground();
    s.alerting.setOffer(offer('b'));
    await advance(10000);
    expect(s.events.slice(before)).toEqual([]);
    expect(s.posted).toEqual([]);
  });

  it('a chime still being prepared when the home closes is unloaded, not played', async () => {
    const s = setup();
    s.alerting.setOffer(offer('a'));
    s.alerting.close();
    await flush();
    expect(s.events).toEqual(['haptic', 'unload bundled']);
  });
});

describe('offer notification rules', () => {
  // Versions compare as numbers, so v10 beats v9, which text order would reverse. A suffix that is
  // no number loses to v1 but is still taken when no numbered channel exists.
  it.each([
    [['ride_offers_v2', 'ride_offers_v10', 'ride_offers_v9'], 'ride_offers_v10'],
    [['ride_offers_vbeta', 'misc'], 'ride_offers_vbeta'],
    [['ride_offers_vbeta', 'ride_offers_v1'], 'ride_offers_v1'],
    [['misc'], null],
    [[], null],
  ])('channel of %j is %s', (ids, expected) => {
    expect(pickOfferChannel(ids)).toBe(expected);
  });

  // The title carries a price only when both amount and currency are there. A missing pickup
  // address becomes the pickupNearby text, and a missing destination becomes '…'.
  it.each([
    [{ price: 25, currency: 'TMT', pickupAddress: 'A', dropoffAddress: 'B' }, 'Новый заказ · 25 TMT', 'A → B'],
    [{ price: 25, currency: '' }, 'Новый заказ', 'Забрать рядом → …'],
    [{ price: null, currency: 'TMT' }, 'Новый заказ', 'Забрать рядом → …'],
  ])('texts of %j', (extra, title, body) => {
    const c = offerNotificationContent(offer('r', extra), { title: 'Новый заказ', pickupNearby: 'Забрать рядом' });
    expect([c.title, c.body]).toEqual([title, body]);
  });
});
