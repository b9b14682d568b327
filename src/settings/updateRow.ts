// The update row's wording and the running update's date in the footer.
import type { TKey } from '../shell/i18n/translate';

export type UpdateRowInput = { working: boolean; downloadProgress: number; checking: boolean; ready: boolean };

export type UpdateRowWording = {
  labelKey: TKey;
  /** Appended to the label after a space ("42%"), or empty. */
  progress: string;
  subKey: TKey | null;
  busy: boolean;
};

/** First match: downloading, checking, downloaded, else the plain check. */
export function updateRowWording({ working, downloadProgress, checking, ready }: UpdateRowInput): UpdateRowWording {
  const busy = checking || working;
  if (working) {
    const p = Number(downloadProgress);
    const shown = Number.isFinite(p) && p > 0 && p < 100 ? `${Math.round(p)}%` : '';
    return { labelKey: 'settings.updateDownloading', progress: shown, subKey: null, busy };
  }
  if (checking) return { labelKey: 'settings.checking', progress: '', subKey: null, busy };
  if (ready) return { labelKey: 'settings.updateReady', progress: '', subKey: 'settings.updateReadyHint', busy };
  return { labelKey: 'settings.checkUpdate', progress: '', subKey: null, busy };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A time as DD.MM.YYYY, HH:MM in local time. */
export function formatUpdateDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${pad(d.getFullYear(), 4)}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function toMs(v: unknown): number | null {
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v.getTime() : null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const ms = Date.parse(v);
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}

/** The footer's "Обновление от" date: only for code that is not the built-in one and has a known date. */
export function updateFromDate(current: { isEmbedded?: unknown; createdAt?: unknown } | null | undefined): string | null {
  if (!current || current.isEmbedded !== false) return null;
  const ms = toMs(current.createdAt);
  return ms === null ? null : formatUpdateDate(ms);
}
