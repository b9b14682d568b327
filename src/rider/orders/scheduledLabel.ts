// How an order booked ahead names its time: "Сегодня, 09:05", "Завтра, 18:30", "19.12, 08:30".
// Pure; an unreadable time gives "—" instead of throwing.
import { UNKNOWN_DATE, clockTime, daysAgo, parseTime } from '../history/dateWords';

export type ScheduleWords = { today: string; tomorrow: string };

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Two-digit hours and minutes of the local time. */
export function scheduledTime(at: unknown): string {
  return clockTime(parseTime(at));
}

/** The day in words for today and tomorrow, else day and month as digits, then the time. */
export function scheduledLabel(at: unknown, now: number, words: ScheduleWords): string {
  const t = parseTime(at);
  if (t === null) return UNKNOWN_DATE;
  const ahead = -daysAgo(t, now);
  const d = new Date(t);
  const day = ahead === 0 ? words.today : ahead === 1 ? words.tomorrow : `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}`;
  return `${day}, ${clockTime(t)}`;
}
