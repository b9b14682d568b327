// The local notification that stands for an offer while the app is in the background. Pure.
import type { Id, RideOffer } from '../../core/api/types';

/** Presented notifications whose title begins with this are offer notifications. */
export const OFFER_TITLE_PREFIX = 'Новый заказ';
/** The offer channels of the app's native side: the highest number wins. */
export const OFFER_CHANNEL_PREFIX = 'ride_offers_v';

/** The newest offer channel, or null when there is none (the default channel is used). */
export function pickOfferChannel(ids: readonly unknown[]): string | null {
  let best: string | null = null;
  let bestN = -1;
  for (const id of ids) {
    if (typeof id !== 'string' || !id.startsWith(OFFER_CHANNEL_PREFIX)) continue;
    const suffix = id.slice(OFFER_CHANNEL_PREFIX.length);
    const n = /^\d+$/.test(suffix) ? Number(suffix) : 0;
    if (n > bestN) {
      best = id;
      bestN = n;
    }
  }
  return best;
}

export function isOfferNotificationTitle(title: unknown): boolean {
  return typeof title === 'string' && title.startsWith(OFFER_TITLE_PREFIX);
}

export type OfferNotificationTexts = {
  /** "Новый заказ" */
  title: string;
  /** "Забрать рядом" */
  pickupNearby: string;
};

export type OfferNotificationContent = {
  title: string;
  body: string;
  data: { type: 'ride:local_offer'; rideId: Id };
};

const given = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** "Новый заказ · 25 TMT" and "pickup → dropoff". */
export function offerNotificationContent(offer: RideOffer, texts: OfferNotificationTexts): OfferNotificationContent {
  const price = typeof offer.price === 'number' && Number.isFinite(offer.price) ? offer.price : null;
  const title = price !== null && given(offer.currency) ? `${texts.title} · ${price} ${offer.currency}` : texts.title;
  const pickup = given(offer.pickupAddress) ? offer.pickupAddress : texts.pickupNearby;
  const dropoff = given(offer.dropoffAddress) ? offer.dropoffAddress : '…';
  return { title, body: `${pickup} → ${dropoff}`, data: { type: 'ride:local_offer', rideId: offer.id } };
}
