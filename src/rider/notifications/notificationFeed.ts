// The notification feed as functions of the items, the language and the local time: day
// sections, the icon of a ride text and the sender label taken off its start. Pure.
import type { Notification } from '../../core/api/types';
import type { Lang } from '../../shell/i18n/languages';
import { dayLabel, daysAgo, parseTime, type DayWords } from '../history/dateWords';

/** Administration messages; every other kind is a copy of a ride text. */
export const MESSAGE_KIND = 'message';

/** The sender label our ride texts start with ("Tamzor Taxi: Водитель на месте"). */
export const SERVICE_LABEL = 'Tamzor Taxi';

export type FeedIcon = 'check' | 'clock' | 'car' | 'bell';
export type FeedTone = 'green' | 'orange' | 'tint';
export type FeedLook = { icon: FeedIcon; tone: FeedTone };

// Case-sensitive, first match wins: "на месте" before "принял заказ".
const LOOKS: ReadonlyArray<{ words: readonly string[]; look: FeedLook }> = [
  { words: ['завершена', 'töleg'], look: { icon: 'check', tone: 'green' } },
  { words: ['на месте', 'garaşyp'], look: { icon: 'clock', tone: 'orange' } },
  { words: ['принял заказ', 'едет к вам', 'будет у вас', 'minutdan geler', 'Sürüji'], look: { icon: 'car', tone: 'tint' } },
];
const BELL: FeedLook = { icon: 'bell', tone: 'tint' };

export function classify(text: unknown): FeedLook {
  if (typeof text !== 'string') return BELL;
  return LOOKS.find((row) => row.words.some((w) => text.includes(w)))?.look ?? BELL;
}

/**
 * The text without our sender label. Only the service's own label goes: any short run before a
 * colon would also eat the start of "Подача в 14:30" and leave "30".
 */
export function stripBrand(text: unknown): string {
  if (typeof text !== 'string') return '';
  const head = `${SERVICE_LABEL}:`;
  return text.startsWith(head) ? text.slice(head.length).replace(/^\s+/, '') : text;
}

/** The read request goes only when the feed holds something unread. */
export function hasUnread(items: readonly Pick<Notification, 'unread'>[]): boolean {
  return items.some((n) => n.unread === true);
}

export type DaySection<N> = { key: string; title: string; items: N[] };

/** Sections by local day of `createdAt`, in the order of their first item, titles in upper case. */
export function daySections<N extends Pick<Notification, 'createdAt'>>(
  items: readonly N[],
  now: number,
  lang: Lang,
  words: DayWords,
): DaySection<N>[] {
  const byKey = new Map<string, DaySection<N>>();
  for (const n of items) {
    const t = parseTime(n.createdAt);
    const key = t === null ? 'unknown' : String(daysAgo(t, now));
    let s = byKey.get(key);
    if (!s) {
      s = { key, title: dayLabel(t, now, lang, words).toUpperCase(), items: [] };
      byKey.set(key, s);
    }
    s.items.push(n);
  }
  return [...byKey.values()];
}
