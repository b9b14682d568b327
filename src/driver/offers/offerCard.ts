// The texts of the offer card. Pure.
import type { RideOffer } from '../../core/api/types';

const given = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const coords = (lat: unknown, lng: unknown) => (isNum(lat) && isNum(lng) ? `${lat.toFixed(3)}, ${lng.toFixed(3)}` : '');

/** "🚕 Комфорт — Новый заказ" with a tariff, else just the title. */
export function offerTitle(offer: RideOffer, title: string): string {
  const tariff = offer.tariff;
  if (!tariff || !given(tariff.name)) return title;
  return `${given(tariff.icon) ? `${tariff.icon} ` : ''}${tariff.name} — ${title}`;
}

export function pickupText(offer: RideOffer): string {
  return given(offer.pickupAddress) ? offer.pickupAddress : coords(offer.pickupLat, offer.pickupLng);
}

/** The dropoff line; `noDestination` when the ride has no destination point. */
export function dropoffText(offer: RideOffer, noDestination: string): string {
  if (given(offer.dropoffAddress)) return offer.dropoffAddress;
  if (offer.dropoffLat == null || offer.dropoffLng == null) return noDestination;
  return coords(offer.dropoffLat, offer.dropoffLng) || noDestination;
}

/** Local HH:MM of a booked time, or null. */
export function scheduledClock(scheduledAt: unknown): string | null {
  if (!given(scheduledAt)) return null;
  const at = new Date(scheduledAt);
  if (!Number.isFinite(at.getTime())) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export type PriceRow = { meter: true } | { meter: false; distance: string; price: string };

export function priceRow(offer: RideOffer, kmUnit: string): PriceRow {
  if (!isNum(offer.price)) return { meter: true };
  const currency = given(offer.currency) ? offer.currency : 'TMT';
  // No distance in the offer: none shown, rather than a made-up "≈ 0 км".
  const distance = isNum(offer.distanceKm) ? `≈ ${Math.round(offer.distanceKm * 10) / 10} ${kmUnit}` : '';
  return { meter: false, distance, price: `${offer.price} ${currency}` };
}
