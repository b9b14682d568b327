// The three fare classes, in display order (the first is preselected by the app).
import type { Tariff } from '../src/core/api/types';

/**
 * Holds the fare table and shapes its entries for clients. An entry carries an id and a colour
 * triple but no photo address, because that depends on the host serving it; tariffView drops the
 * colour and adds the address when an answer is built.
 */
export type TariffDef = Omit<Tariff, 'photoUrl'> & { id: string; color: [number, number, number] };

/**
 * pricePerKmOutside may be null, as in the minivan entry, so code that prices a trip must handle a
 * class without that rate.
 */
export const TARIFFS: TariffDef[] = [
  {
    id: 'economy',
    name: 'Эконом',
    icon: '🚕',
    currency: 'TMT',
    baseFare: 5,
    pricePerKm: 1.5,
    pricePerKmOutside: 2,
    pricePerMin: 0.1,
    minPrice: 8,
    waitingFreeMin: 3,
    waitingPricePerMin: 0.5,
    color: [255, 196, 0],
  },
  {
    id: 'comfort',
    name: 'Комфорт',
    icon: '🚘',
    currency: 'TMT',
    baseFare: 7,
    pricePerKm: 2,
    pricePerKmOutside: 2.5,
    pricePerMin: 0.15,
    minPrice: 12,
    waitingFreeMin: 3,
    waitingPricePerMin: 0.7,
    color: [60, 120, 230],
  },
  {
    id: 'minivan',
    name: 'Минивэн',
    icon: '🚐',
    currency: 'TMT',
    baseFare: 10,
    pricePerKm: 2.5,
    pricePerKmOutside: null,
    pricePerMin: 0.2,
    minPrice: 15,
    waitingFreeMin: 5,
    waitingPricePerMin: 1,
    color: [40, 170, 110],
  },
];

/**
 * Ids are compared strictly, so null, undefined and an unknown id all give undefined.
 */
export function tariffById(id: string | null | undefined): TariffDef | undefined {
  return TARIFFS.find((t) => t.id === id);
}

/**
 * Give base without a trailing slash, since the path appended starts with one.
 */
export function tariffView(t: TariffDef, base: string): Tariff {
  const { color: _color, ...rest } = t;
  return { ...rest, photoUrl: `${base}/api/uploads/tariffs/${t.id}.png` };
}

export const DISPATCHER_CONTACTS = [
  { city: 'Балканабат', phone: '+993 222 2-15-15' },
  { city: 'Балканабат', phone: '+993 65 10-15-15' },
  { city: 'Туркменбаши', phone: '+993 243 4-15-15' },
  { city: 'Туркменбаши', phone: '+993 65 20-15-15' },
];
