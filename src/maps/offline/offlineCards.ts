// The offline maps screen's per-city state and what each card shows. Pure.
import type { TKey } from '../../shell/i18n';
import type { City } from '../cities';
import type { OfflineDownloadResult, OfflineMapSummary, Progress } from './tileStore';

/**
 * completedAt decides the card: null means no completed run, so failed is shown only beside a
 * non-null completedAt.
 */
export type CityCardState = {
  downloading: boolean;
  done: number;
  total: number;
  completedAt: number | null;
  failed: number;
};

type Text = { key: TKey; params?: Record<string, string | number> };

export type CityCard = {
  heading: string;
  status: Text | null;
  /** 0..1 while downloading, else null. */
  progress: number | null;
  action: Text & { enabled: boolean };
  /** The delete row, when the city has a completed run. */
  remove: { enabled: boolean } | null;
};

export function fromSummary(s: OfflineMapSummary): CityCardState {
  // done counts tiles processed, failed ones included, so a completed run with 2 failures of 5249
  // still gives done 5249.
  return { downloading: false, done: s.completedAt !== null ? s.total : 0, total: s.total, completedAt: s.completedAt, failed: s.failed };
}

/** A press on the action: downloading, with a running run's figures when it has any. */
export function startDownload(s: CityCardState, active: Progress | null): CityCardState {
  return active && active.total > 0 ? { ...s, downloading: true, done: active.done, total: active.total } : { ...s, downloading: true };
}

export function withProgress(s: CityCardState, p: Progress): CityCardState {
  // Leaves downloading alone; only startDownload turns it on.
  return { ...s, done: p.done, total: p.total };
}

export function finished(s: CityCardState, r: OfflineDownloadResult): CityCardState {
  // completedAt is taken even when null (a run cut short or cleared meanwhile), which returns the
  // card to its never-downloaded look. done keeps the last progress figure.
  return { ...s, downloading: false, completedAt: r.completedAt, failed: r.failed, total: r.total };
}

export function failedRun(s: CityCardState): CityCardState {
  // Keeps completedAt and failed of the previous run, so the card falls back to what that run
  // earned.
  return { ...s, downloading: false };
}

export function deleted(summary: OfflineMapSummary): CityCardState {
  return { downloading: false, done: 0, total: summary.total, completedAt: null, failed: 0 };
}

export function percent(done: number, total: number): number {
  // Floored so that 100 appears only when done reaches total: 5248 of 5249 gives 99. A total of 0
  // gives 0 instead of NaN.
  return total > 0 ? Math.floor((done / total) * 100) : 0;
}

export function cityCard(city: City, s: CityCardState, lang: string, activeCityId: string | null): CityCard {
  // Any language other than tk gets the Russian name.
  const heading = lang === 'tk' ? city.nameTk : city.nameRu;
  const downloadingText: Text = { key: 'settings.offlineMapDownloading', params: { pct: percent(s.done, s.total) } };
  let status: Text | null = null;
  // Checked first, so a repeated download of a completed city shows its percentage rather than the
  // old result.
  if (s.downloading) status = downloadingText;
  else if (s.completedAt !== null && s.failed > 0) {
    // Shows the tiles that arrived: 5249 total with 49 failed reads 5200 of 5249.
    status = { key: 'settings.offlineMapPartial', params: { done: s.total - s.failed, total: s.total } };
  } else if (s.completedAt !== null) status = { key: 'settings.offlineMapReady', params: { city: heading } };
  const actionText: Text = s.downloading
    ? downloadingText
    : { key: s.completedAt !== null ? 'settings.offlineMapRetry' : 'settings.offlineMapDownloadButton' };
  return {
    heading,
    status,
    progress: s.downloading ? (s.total > 0 ? s.done / s.total : 0) : null,
    action: { ...actionText, enabled: !s.downloading && (activeCityId === null || activeCityId === city.id) },
    remove: s.completedAt !== null ? { enabled: !s.downloading } : null,
  };
}
