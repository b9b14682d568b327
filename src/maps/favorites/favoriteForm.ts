// The add-a-place form's rules: the label, the country check before sending, and which
// reverse-geocode answer may fill the address. Pure.
import { isInsideCountry } from '../cities';
import type { FavoriteInput } from '../../core/api/types';
import type { FavoriteKindName } from './favoriteKinds';

export type SaveDecision = { kind: 'none' } | { kind: 'outside' } | { kind: 'save'; input: FavoriteInput };

export function decideSave(args: {
  point: { lat: number; lng: number } | null;
  preset: FavoriteKindName;
  /** The preset's text in the interface language. */
  presetText: string;
  customName: string;
  address: string;
}): SaveDecision {
  const label = args.preset === 'other' ? args.customName.trim() : args.presetText;
  if (!args.point || label === '') return { kind: 'none' };
  // The server does not check the country: refuse here, before anything is sent.
  if (!isInsideCountry(args.point.lat, args.point.lng)) return { kind: 'outside' };
  const input: FavoriteInput = { label, lat: args.point.lat, lng: args.point.lng };
  const address = args.address.trim();
  if (address !== '') input.address = address;
  return { kind: 'save', input };
}

/**
 * Reverse-geocode requests of the map step, numbered: only the latest answer fills the address,
 * and never once the rider has typed in it.
 */
export function createAddressLookup(deps: {
  lookup(lat: number, lng: number): Promise<string | null>;
  editedByHand(): boolean;
  onResolving(v: boolean): void;
  onAddress(address: string): void;
}) {
  let latest = 0;
  let closed = false;
  return {
    /** One map move end. */
    moved(lat: number, lng: number) {
      if (closed || deps.editedByHand()) return;
      const mine = ++latest;
      deps.onResolving(true);
      deps.lookup(lat, lng).then(
        (address) => {
          if (closed || mine !== latest) return;
          deps.onResolving(false);
          if (!deps.editedByHand()) deps.onAddress(address ?? '');
        },
        () => {
          if (closed || mine !== latest) return;
          deps.onResolving(false);
          if (!deps.editedByHand()) deps.onAddress('');
        },
      );
    },
    close() {
      closed = true;
    },
  };
}
