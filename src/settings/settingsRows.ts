// The settings screen's menu: which rows each role sees, in which card, with which icon.
import type { TKey } from '../shell/i18n/translate';

export type SettingsRowId =
  | 'favorites'
  | 'offlineMap'
  | 'myOrders'
  | 'history'
  | 'notifications'
  | 'update'
  | 'language'
  | 'privacy'
  | 'terms'
  | 'support'
  | 'logout'
  | 'deleteAccount';

/** Icon names of the row squares; none draws a small dot (red on danger rows). */
export type SettingsRowIcon = 'pin' | 'mapPick' | 'calendar' | 'clock' | 'bell' | 'refresh' | 'shield' | 'headphones' | 'logOut' | null;

export type SettingsRow = {
  id: SettingsRowId;
  card: 1 | 2 | 3 | 4;
  /** The update row words itself (see updateRow.ts). */
  labelKey: TKey | null;
  icon: SettingsRowIcon;
  ridersOnly: boolean;
  danger: boolean;
};

const row = (id: SettingsRowId, card: SettingsRow['card'], labelKey: TKey | null, icon: SettingsRowIcon, extra: Partial<SettingsRow> = {}): SettingsRow => ({
  id,
  card,
  labelKey,
  icon,
  ridersOnly: false,
  danger: false,
  ...extra,
});

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  row('favorites', 1, 'settings.favoriteAddresses', 'pin', { ridersOnly: true }),
  row('offlineMap', 1, 'settings.offlineMap', 'mapPick'),
  row('myOrders', 2, 'nav.myOrders', 'calendar', { ridersOnly: true }),
  row('history', 2, 'nav.history', 'clock'),
  row('notifications', 2, 'settings.notifications', 'bell'),
  row('update', 2, null, 'refresh'),
  row('language', 2, 'settings.language', 'clock'),
  row('privacy', 3, 'settings.privacyPolicy', 'shield'),
  row('terms', 3, 'settings.terms', null),
  row('support', 4, 'settings.support', 'headphones'),
  row('logout', 4, 'settings.logout', 'logOut', { danger: true }),
  row('deleteAccount', 4, 'settings.deleteAccount', null, { danger: true }),
];

/** The rows a user of this role sees, grouped by card in order; empty cards are left out. */
export function settingsCards(role: unknown): SettingsRow[][] {
  const rider = role !== 'DRIVER';
  const cards: SettingsRow[][] = [];
  for (const r of SETTINGS_ROWS) {
    if (r.ridersOnly && !rider) continue;
    const last = cards[cards.length - 1];
    if (last && last[0].card === r.card) last.push(r);
    else cards.push([r]);
  }
  return cards;
}

/** The subscription card shows for drivers only, and only when the remote settings ask for it. */
export function showsSubscription(role: unknown, showDriverSubscription: unknown): boolean {
  return role === 'DRIVER' && showDriverSubscription === true;
}
