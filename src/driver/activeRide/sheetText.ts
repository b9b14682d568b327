// Texts of the active ride's sheet. Pure.
import type { Ride } from '../../core/api/types';

const given = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const coords = (lat: unknown, lng: unknown) => (isNum(lat) && isNum(lng) ? `${lat.toFixed(3)}, ${lng.toFixed(3)}` : '');

export function pickupLine(ride: Ride): string {
  return given(ride.pickupAddress) ? ride.pickupAddress : coords(ride.pickupLat, ride.pickupLng);
}

/** The dropoff line, or null for a ride without destination (the screen shows its dimmed text). */
export function dropoffLine(ride: Ride): string | null {
  if (ride.dropoffLat === null || ride.dropoffLat === undefined) return null;
  return given(ride.dropoffAddress) ? ride.dropoffAddress : coords(ride.dropoffLat, ride.dropoffLng) || null;
}

/**
 * "Комфорт · 4.2 км · 18 TMT", "Комфорт · Цена — по счётчику" without a price. After the end the
 * final price counts.
 */
export function priceLine(ride: Ride, texts: { meter: string; km: string }): string {
  const tariff = ride.tariff && given(ride.tariff.name) ? `${ride.tariff.name} · ` : '';
  if (!isNum(ride.price)) return `${tariff}${texts.meter}`;
  const amount = ride.status === 'COMPLETED' && isNum(ride.finalPrice) ? ride.finalPrice : ride.price;
  const currency = given(ride.currency) ? ride.currency : 'TMT';
  const km = isNum(ride.distanceKm) ? ride.distanceKm : 0;
  return `${tariff}${km} ${texts.km} · ${amount} ${currency}`;
}
