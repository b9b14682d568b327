/** Up to two upper-case initials of a name; "?" when there is nothing to show. */
export function initials(name: string | null | undefined): string {
  const words = (typeof name === 'string' ? name : '?').trim().split(/\s+/).slice(0, 2);
  // Array.from takes whole code points, so a name starting with an emoji is not split in half.
  const out = words.map((w) => (Array.from(w)[0] ?? '').toUpperCase()).join('');
  return out === '' ? '?' : out;
}
