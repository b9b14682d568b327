// Times of an order booked ahead: the schedule dialog's arithmetic and the labels every screen
// showing a booked order uses. Pure; all in the phone's local time.

/** A booked time must lie at least this far ahead, min. */
export const SCHEDULE_MIN_AHEAD_MIN = 30;
/** The dialog's minutes move in these steps, min. */
export const MINUTE_STEP = 5;
/** Start of the dialog when no time is chosen yet: now plus this, ms. */
export const DEFAULT_LEAD_MS = 60 * 60_000;
/** Today, tomorrow, the day after tomorrow. */
export const DAY_CHOICES = 3;

const DAY_MS = 24 * 60 * 60_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

function midnight(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Calendar days from today to the day of `t` (rounded, so a 23- or 25-hour day still counts 1). */
export function dayDifference(t: number, now: number): number {
  return Math.round((midnight(t) - midnight(now)) / DAY_MS);
}

/** The dialog's first time without a chosen one: an hour ahead, minutes rounded up to 5. */
export function defaultStart(now: number): number {
  const d = new Date(now + DEFAULT_LEAD_MS);
  const up = Math.ceil(d.getMinutes() / MINUTE_STEP) * MINUTE_STEP;
  // 60 carries into the next hour (and day) through setMinutes.
  d.setMinutes(up, 0, 0);
  return d.getTime();
}

export type DialogTime = { dayIndex: number; hour: number; minute: number };

/** What the dialog shows when it opens, from the chosen time or the default. */
export function openDialog(current: number | null | undefined, now: number): DialogTime {
  const start = typeof current === 'number' && Number.isFinite(current) ? current : defaultStart(now);
  const d = new Date(start);
  return {
    dayIndex: Math.min(DAY_CHOICES - 1, Math.max(0, dayDifference(start, now))),
    hour: d.getHours(),
    minute: Math.floor(d.getMinutes() / MINUTE_STEP) * MINUTE_STEP,
  };
}

/** Today's date plus the day index, at hour:minute:00.000. */
export function chosenTime(v: DialogTime, now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + v.dayIndex);
  d.setHours(v.hour, v.minute, 0, 0);
  return d.getTime();
}

export function isTooSoon(time: number, now: number): boolean {
  return time < now + SCHEDULE_MIN_AHEAD_MIN * 60_000;
}

/** ±1 hour, wrapping within 0..23. */
export function stepHour(hour: number, dir: 1 | -1): number {
  return (((hour + dir) % 24) + 24) % 24;
}

/** ±5 minutes, wrapping within 0..55 without carrying into the hour. */
export function stepMinute(minute: number, dir: 1 | -1): number {
  return (((minute + dir * MINUTE_STEP) % 60) + 60) % 60;
}

const asTime = (at: unknown): number | null => {
  const t = typeof at === 'number' ? at : typeof at === 'string' ? Date.parse(at) : at instanceof Date ? at.getTime() : NaN;
  return Number.isFinite(t) ? t : null;
};

/** "HH:MM", 24-hour clock; "—" for an unreadable time. */
export function scheduledTime(at: unknown): string {
  const t = asTime(at);
  if (t === null) return '—';
  const d = new Date(t);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export type DayWords = { today: string; tomorrow: string };

function label(at: unknown, now: number, words: DayWords, inSentence: boolean): string {
  const t = asTime(at);
  if (t === null) return '—';
  const diff = dayDifference(t, now);
  const d = new Date(t);
  const word = diff === 0 ? words.today : diff === 1 ? words.tomorrow : null;
  const day = word === null ? `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}` : inSentence ? lowerFirst(word) : word;
  return `${day}, ${scheduledTime(t)}`;
}

const lowerFirst = (w: string) => w.charAt(0).toLowerCase() + w.slice(1);

/** "Сегодня, 09:05", "Завтра, 18:30", else "19.12, 08:30". */
export function scheduledLabel(at: unknown, now: number, words: DayWords): string {
  return label(at, now, words, false);
}

/** The same inside a sentence, where the day word is not its first: "завтра, 18:30". */
export function scheduledPhrase(at: unknown, now: number, words: DayWords): string {
  return label(at, now, words, true);
}

/**
 * The `when` of a text with a {{when}} slot: the day word keeps its capital only where the text
 * starts with it ("{{when}} üçin sargyt" in Turkmen, "Заказ на {{when}}" in Russian).
 */
export function scheduledWhenIn(text: string, at: unknown, now: number, words: DayWords): string {
  return text.trimStart().startsWith('{{when}}') ? scheduledLabel(at, now, words) : scheduledPhrase(at, now, words);
}
