// Dates written in words, from tables of our own: Chromium's ICU has no Turkmen (tk-TM gives
// English month names) and an invalid date makes Intl throw. Pure.
import type { Lang } from '../../shell/i18n/languages';

type Names = readonly [string, string, string, string, string, string, string, string, string, string, string, string];

/** Month names standing alone ("декабрь 2026 г."). */
const MONTHS: Record<Lang, Names> = {
  ru: ['январь', 'февраль', 'март', 'апрель', 'май', 'июнь', 'июль', 'август', 'сентябрь', 'октябрь', 'ноябрь', 'декабрь'],
  tk: ['ýanwar', 'fewral', 'mart', 'aprel', 'maý', 'iýun', 'iýul', 'awgust', 'sentýabr', 'oktýabr', 'noýabr', 'dekabr'],
};

/** Month names after a day ("23 декабря"); Turkmen does not decline them. */
const MONTHS_OF_DAY: Record<Lang, Names> = {
  ru: ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'],
  tk: MONTHS.tk,
};

/** Monday first, as the week is counted here. */
const WEEKDAYS: Record<Lang, readonly [string, string, string, string, string, string, string]> = {
  ru: ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'],
  tk: ['duşenbe', 'sişenbe', 'çarşenbe', 'penşenbe', 'anna', 'şenbe', 'ýekşenbe'],
};

/** Shown where a date cannot be read. */
export const UNKNOWN_DATE = '—';

/** Milliseconds of an ISO text, or null when it is not a date-time. */
export function parseTime(iso: unknown): number | null {
  if (typeof iso !== 'string' || iso === '') return null;
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The name of a local month index 0..11, standing alone. */
export function monthName(month: number, lang: Lang): string {
  return MONTHS[lang][month] ?? '';
}

/** Local weekday of a time, Monday first. */
export function weekdayName(t: number, lang: Lang): string {
  return WEEKDAYS[lang][(new Date(t).getDay() + 6) % 7];
}

/** "декабрь 2026 г." / "dekabr 2026": the month and year a time falls in, local time. */
export function monthYearLabel(t: number | null, lang: Lang): string {
  if (t === null) return UNKNOWN_DATE;
  const d = new Date(t);
  const month = MONTHS[lang][d.getMonth()];
  return lang === 'ru' ? `${month} ${d.getFullYear()} г.` : `${month} ${d.getFullYear()}`;
}

/** "23 декабря" / "23 dekabr". */
export function dayMonthLabel(t: number | null, lang: Lang): string {
  if (t === null) return UNKNOWN_DATE;
  const d = new Date(t);
  return `${d.getDate()} ${MONTHS_OF_DAY[lang][d.getMonth()]}`;
}

/** "09:05", 24-hour local time. */
export function clockTime(t: number | null): string {
  if (t === null) return UNKNOWN_DATE;
  const d = new Date(t);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Whole calendar days from the day of `t` to the day of `now`, local time: 0 today, 1 yesterday. */
export function daysAgo(t: number, now: number): number {
  const a = new Date(t);
  const b = new Date(now);
  // Noon to noon, so a day of 23 or 25 hours (clock changes) still counts as one.
  const dayA = new Date(a.getFullYear(), a.getMonth(), a.getDate(), 12).getTime();
  const dayB = new Date(b.getFullYear(), b.getMonth(), b.getDate(), 12).getTime();
  return Math.round((dayB - dayA) / 86_400_000);
}

export type DayWord = 'today' | 'yesterday' | null;

/** "today", "yesterday", or null for any other day (a later one too). */
export function dayWord(t: number, now: number): DayWord {
  const n = daysAgo(t, now);
  return n === 0 ? 'today' : n === 1 ? 'yesterday' : null;
}

/** The words for the two nearest days, in the current language. */
export type DayWords = { today: string; yesterday: string };

/** "Сегодня", "Вчера", or "23 декабря": the local day of `t` seen from `now`. */
export function dayLabel(t: number | null, now: number, lang: Lang, words: DayWords): string {
  if (t === null) return UNKNOWN_DATE;
  const w = dayWord(t, now);
  return w === 'today' ? words.today : w === 'yesterday' ? words.yesterday : dayMonthLabel(t, lang);
}

/** The day label, ", " and the time: "Вчера, 21:40". */
export function dayTimeLabel(t: number | null, now: number, lang: Lang, words: DayWords): string {
  if (t === null) return UNKNOWN_DATE;
  return `${dayLabel(t, now, lang, words)}, ${clockTime(t)}`;
}
