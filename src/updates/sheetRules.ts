// The update sheet's wording and which of its controls answer, from the service's state. Pure.
import type { TKey } from '../shell/i18n/translate';
import type { UpdateOffer } from './otaService';

export const SHEET_SLIDE_IN_MS = 260;
export const SHEET_SLIDE_OUT_MS = 200;
/** px the sheet travels from below */
export const SHEET_TRAVEL_PX = 420;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** DD.MM.YYYY, HH:MM in local time. */
export function formatSheetDate(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${pad(d.getFullYear(), 4)}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export type SheetInput = {
  offer: UpdateOffer;
  working: boolean;
  applying: boolean;
  downloadProgress: number;
  rideUnderWay: boolean;
};

export type SheetView = {
  /** the formatted publication date, or null for no version line */
  versionDate: string | null;
  /** first the notes, then the restart line; the reopen text alone for a finished download */
  noteKeys: TKey[];
  /** status line: a key with the progress, or null for the blank line */
  status: { key: TKey; progress: string } | null;
  /** one "Хорошо" button instead of "Позже" and "Обновить" */
  doneOnly: boolean;
  laterEnabled: boolean;
  updateEnabled: boolean;
  updateBusy: boolean;
  /** a tap on the dimmed area dismisses */
  dimDismisses: boolean;
  /** the back button dismisses (it is taken by the sheet either way) */
  backDismisses: boolean;
};

export function sheetView({ offer, working, applying, downloadProgress, rideUnderWay }: SheetInput): SheetView {
  const done = offer.done === true;
  const created = offer.createdAt instanceof Date && Number.isFinite(offer.createdAt.getTime()) ? offer.createdAt : null;
  const p = Number(downloadProgress);
  const progress = `${Number.isFinite(p) ? Math.round(Math.min(100, Math.max(0, p))) : 0}%`;
  return {
    versionDate: created ? formatSheetDate(created) : null,
    noteKeys: done ? ['updateSheet.reopen'] : ['updateSheet.notes', rideUnderWay ? 'updateSheet.restartRide' : 'updateSheet.restart'],
    status: applying ? { key: 'updateSheet.restarting', progress: '' } : working ? { key: 'settings.updateDownloading', progress } : null,
    doneOnly: done,
    laterEnabled: !applying,
    updateEnabled: !working && !applying,
    updateBusy: working || applying,
    dimDismisses: !working && !applying,
    backDismisses: !applying,
  };
}
