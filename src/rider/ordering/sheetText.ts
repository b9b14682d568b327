// Texts of the ordering sheet that depend on the points. Pure.

export type ShownPoint = { lat: number; lng: number; address?: string } | null;

/** An address row's value: the address, else the coordinates to 4 decimals, else nothing. */
export function pointValue(p: ShownPoint): string | null {
  if (!p) return null;
  if (typeof p.address === 'string' && p.address !== '') return p.address;
  return `${p.lat.toFixed(4)}, ${p.lng.toFixed(4)}`;
}

/** "pickup → destination", "…" for a side without an address. */
export function routeLine(pickup: ShownPoint, dropoff: ShownPoint): string {
  const side = (p: ShownPoint) => (p && typeof p.address === 'string' && p.address !== '' ? p.address : '…');
  return `${side(pickup)} → ${side(dropoff)}`;
}
