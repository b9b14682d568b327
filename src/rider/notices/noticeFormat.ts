// Pure texts of the rider's notices: dispatcher phones, their grouping, the bell counter.

export type Contact = { city: string; phone: string };
export type ContactGroup<T extends Contact = Contact> = { city: string; contacts: T[] };

const TM_DIGITS = /^993(\d{2})(\d{3})(\d{3})$/;

/** "+993 (AA) BBB-CCC" for a Turkmen number in any writing; any other phone as received. */
export function formatPhone(phone: string): string {
  if (typeof phone !== 'string') return '';
  const m = TM_DIGITS.exec(phone.replace(/\D/g, ''));
  return m ? `+993 (${m[1]}) ${m[2]}-${m[3]}` : phone;
}

/** What the dialler gets after "tel:": digits and "+" only. */
export function dialable(phone: string): string {
  return typeof phone === 'string' ? phone.replace(/[^\d+]/g, '') : '';
}

/**
 * Groups in the order received: a contact joins the group just before it when the city
 * is the same, else opens a new one (so A, A, B, A gives A, B, A).
 */
export function groupContacts<T extends Contact>(contacts: readonly T[] | null | undefined): ContactGroup<T>[] {
  const groups: ContactGroup<T>[] = [];
  for (const c of contacts ?? []) {
    if (!c || typeof c !== 'object') continue;
    const last = groups[groups.length - 1];
    if (last && last.city === c.city) last.contacts.push(c);
    else groups.push({ city: c.city, contacts: [c] });
  }
  return groups;
}

/** The bell counter's text, or null when no badge is shown. */
export function badgeText(count: number | null | undefined): string | null {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return null;
  return count > 9 ? '9+' : String(Math.floor(count));
}
