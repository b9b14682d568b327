// Ringing for the shown offer: haptics and the looping chime in the foreground, a local
// notification (or the chime) in the background. Plain code over handed-in adapters: every wait
// is followed by a check that the same offer is still shown and the home is still open.
import type { Id, OrderSoundBeacon, RideOffer } from '../../core/api/types';
import {
  isOfferNotificationTitle,
  offerNotificationContent,
  pickOfferChannel,
  type OfferNotificationContent,
  type OfferNotificationTexts,
} from './offerNotification';

/** In the foreground, presented offer notifications are cleared at 0.4, 1.5, 3.5 and 7.0 s, ms. */
export const FOREGROUND_DISMISS_WAITS_MS = [400, 1100, 2000, 3500] as const;
/** In the background, a push about the offer gets this long to be presented first, ms. */
export const BACKGROUND_GRACE_MS = 2500;

export type LoopingSound = {
  play(): void;
  stop(): void;
  unload(): void;
};

/** A local sound file, or null for the built-in chime. */
export type ChimeSource = string | null;

export type PresentedNotification = { id: string; title?: string | null };

export type LocalNotificationRequest = OfferNotificationContent & { channelId: string | null; sticky: true; maxPriority: true };

export type AlertingDeps = {
  appState(): string;
  sleep(ms: number): Promise<void>;
  haptic(): Promise<void> | void;
  getCustomSource(): Promise<ChimeSource>;
  createSound(source: ChimeSource): Promise<LoopingSound>;
  beacon(params: OrderSoundBeacon): void;
  listPresented(): Promise<PresentedNotification[]>;
  dismiss(id: string): Promise<void>;
  listChannels(): Promise<string[]>;
  /** Posts at once; answers the notification's identifier. */
  post(request: LocalNotificationRequest): Promise<string>;
  permission(): Promise<string>;
  texts(): OfferNotificationTexts;
  log(line: string): void;
};

export type OfferAlerting = {
  /** The shown offer changed (null: none). */
  setOffer(offer: RideOffer | null): void;
  /** The app came to the foreground. */
  onForeground(): void;
  /** The driver home closed: silence, and nothing rings after this. */
  close(): void;
  /** For tests and diagnostics. */
  state(): { rungOfferId: string | null; chimePlaying: boolean; localNotificationId: string | null };
};

const key = (id: Id) => String(id);
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createOfferAlerting(deps: AlertingDeps): OfferAlerting {
  let rungOfferId: string | null = null;
  let chimeStarting = false;
  let chimeSound: LoopingSound | null = null;
  let localNotificationId: string | null = null;
  let closed = false;

  const foreground = () => deps.appState() === 'active';
  const stillRinging = (id: string) => !closed && rungOfferId === id;

  // Offer notifications: the server's pushes ("Новый заказ…") and our own local one, whose title is
  // in the app's language ("Täze sargyt…" in Turkmen) and would not match the Russian prefix alone.
  const isOfferNotification = (n: PresentedNotification | null | undefined) => {
    if (!n) return false;
    if (localNotificationId !== null && n.id === localNotificationId) return true;
    if (isOfferNotificationTitle(n.title)) return true;
    let own = '';
    try {
      own = deps.texts().title;
    } catch {
      own = '';
    }
    return typeof n.title === 'string' && own !== '' && n.title.startsWith(own);
  };

  async function presentedOfferNotifications(): Promise<PresentedNotification[]> {
    try {
      const list = await deps.listPresented();
      return Array.isArray(list) ? list.filter(isOfferNotification) : [];
    } catch {
      return [];
    }
  }

  async function dismissPresented(): Promise<void> {
    for (const n of await presentedOfferNotifications()) {
      await deps.dismiss(n.id).catch(() => undefined);
    }
  }

  function dismissLocal(): void {
    const id = localNotificationId;
    if (id === null) return;
    localNotificationId = null;
    void deps.dismiss(id).catch(() => undefined);
  }

  function stopChime(): void {
    const sound = chimeSound;
    chimeSound = null;
    if (!sound) return;
    try {
      sound.stop();
    } catch {
      // already stopped
    }
    try {
      sound.unload();
    } catch {
      // already gone
    }
  }

  async function playChime(): Promise<void> {
    if (closed || chimeStarting || chimeSound) return;
    chimeStarting = true;
    try {
      await Promise.resolve(deps.haptic()).catch(() => undefined);
      const custom = await deps.getCustomSource().catch(() => null);
      let label: 'custom' | 'bundled' | 'bundled-after-custom-failed' = custom ? 'custom' : 'bundled';
      let sound: LoopingSound;
      if (custom) {
        try {
          sound = await deps.createSound(custom);
        } catch {
          label = 'bundled-after-custom-failed';
          sound = await deps.createSound(null);
        }
      } else {
        sound = await deps.createSound(null);
      }
      deps.beacon({ chime: label, appState: deps.appState() });
      // The offer may have gone, or the home closed, while the sound was being prepared.
      if (rungOfferId !== null && !closed) {
        chimeSound = sound;
        sound.play();
      } else {
        sound.unload();
      }
    } catch (e) {
      deps.log(`[sound] new order chime failed: ${message(e)}`);
    } finally {
      chimeStarting = false;
    }
  }

  async function showLocal(offer: RideOffer): Promise<boolean> {
    try {
      const channels = await deps.listChannels().catch(() => [] as string[]);
      const content = offerNotificationContent(offer, deps.texts());
      const id = await deps.post({ ...content, channelId: pickOfferChannel(channels), sticky: true, maxPriority: true });
      if (typeof id !== 'string' || id === '') return false;
      localNotificationId = id;
      return true;
    } catch {
      return false;
    }
  }

  async function ringForOffer(offer: RideOffer): Promise<void> {
    const id = key(offer.id);
    if (foreground()) {
      void playChime();
      for (const ms of FOREGROUND_DISMISS_WAITS_MS) {
        await deps.sleep(ms);
        if (!stillRinging(id) || !foreground()) return;
        await dismissPresented();
      }
      return;
    }
    await deps.sleep(BACKGROUND_GRACE_MS);
    if (!stillRinging(id)) return;
    const native = foreground() ? 0 : (await presentedOfferNotifications()).length;
    if (!stillRinging(id)) return;
    if (!foreground()) {
      const perm = await deps.permission().catch(() => 'unknown');
      if (!stillRinging(id)) return;
      deps.beacon({ offerBg: id.slice(0, 8), native, perm, appState: deps.appState() });
      if (native > 0) return;
      const posted = await showLocal(offer);
      if (!stillRinging(id)) {
        // The offer went while the notification was being posted.
        if (posted) dismissLocal();
        return;
      }
      if (posted) return;
    }
    await playChime();
  }

  return {
    setOffer(offer) {
      if (closed) return;
      if (offer) {
        if (key(offer.id) === rungOfferId) return;
        // A different offer replaced the shown one without a gap: the old alert ends first.
        if (rungOfferId !== null) {
          stopChime();
          dismissLocal();
        }
        rungOfferId = key(offer.id);
        void ringForOffer(offer);
        return;
      }
      rungOfferId = null;
      stopChime();
      dismissLocal();
    },

    onForeground() {
      if (closed || rungOfferId === null) return;
      const id = rungOfferId;
      void (async () => {
        await dismissPresented();
        if (stillRinging(id) && !chimeSound) await playChime();
      })();
    },

    close() {
      closed = true;
      rungOfferId = null;
      stopChime();
      dismissLocal();
    },

    state: () => ({ rungOfferId, chimePlaying: chimeSound !== null, localNotificationId }),
  };
}
