import { useCallback, useEffect, useRef, useState } from 'react';
import { useAlert } from '../../shell/alerts';
import { useI18n } from '../../shell/i18n';
import { CITIES } from '../cities';
import { loadOfflineCode, type OfflineCode } from './lazyOffline';
import { deleted, failedRun, finished, fromSummary, startDownload, withProgress, type CityCardState } from './offlineCards';

type ById = Record<string, CityCardState>;
type Store = OfflineCode['offlineTiles'];

/**
 * The offline maps screen: both cities' states, downloads (joining runs already going) and
 * deletes. Leaving the screen stops nothing; later callbacks are dropped.
 */
export function useOfflineMaps() {
  const { t } = useI18n();
  const { showAlert } = useAlert();
  const [cities, setCities] = useState<ById | null>(null);
  // null: not known yet; false: this platform cannot keep tiles (no download offered).
  const [available, setAvailable] = useState<boolean | null>(null);
  const [activeCityId, setActiveCityId] = useState<string | null>(null);
  const open = useRef(true);
  const active = useRef<string | null>(null);
  // Set before any card shows (on web the store's code may still be on its way).
  const store = useRef<Store | null>(null);

  const patch = useCallback((id: string, f: (s: CityCardState) => CityCardState) => {
    if (!open.current) return;
    setCities((prev) => (prev && prev[id] ? { ...prev, [id]: f(prev[id]) } : prev));
  }, []);

  // Starts or joins the city's run; the screen's active city until it ends.
  const run = useCallback(
    (id: string) => {
      const tiles = store.current;
      if (!tiles) return;
      active.current = id;
      setActiveCityId(id);
      patch(id, (s) => startDownload(s, tiles.getActiveOfflineDownload(id)));
      tiles
        .downloadOfflineMapForCity(id, { onProgress: (p) => patch(id, (s) => withProgress(s, p)) })
        .then(
          (r) => patch(id, (s) => finished(s, r)),
          () => patch(id, failedRun),
        )
        .finally(() => {
          if (active.current === id) active.current = null;
          if (open.current) setActiveCityId((cur) => (cur === id ? null : cur));
        });
    },
    [patch],
  );

  const download = useCallback(
    (id: string) => {
      if (active.current !== null && active.current !== id) return;
      run(id);
    },
    [run],
  );

  useEffect(() => {
    open.current = true;
    void (async () => {
      const tiles = (await loadOfflineCode()).offlineTiles;
      if (!open.current) return;
      store.current = tiles;
      const [ok, summaries] = await Promise.all([
        tiles.isAvailable(),
        Promise.all(CITIES.map((c) => tiles.getOfflineMapSummaryForCity(c.id))),
      ]);
      if (!open.current) return;
      setAvailable(ok);
      setCities(Object.fromEntries(summaries.map((s) => [s.cityId, fromSummary(s)])));
      for (const c of CITIES) if (tiles.getActiveOfflineDownload(c.id)) run(c.id);
    })();
    return () => {
      open.current = false;
    };
  }, [run]);

  const askDelete = useCallback(
    (id: string) => {
      showAlert({
        title: t('settings.offlineMapDeleteConfirmTitle'),
        message: t('settings.offlineMapDeleteConfirmBody'),
        buttons: [
          { text: t('common.cancel'), outline: true },
          {
            text: t('settings.offlineMapDeleteConfirmAction'),
            variant: 'danger',
            onPress: () => {
              const tiles = store.current;
              if (!tiles) return;
              void (async () => {
                try {
                  await tiles.clearOfflineMapForCity(id);
                  const summary = await tiles.getOfflineMapSummaryForCity(id);
                  patch(id, () => deleted(summary));
                } catch {
                  // the card keeps its state; the user may try again
                }
              })();
            },
          },
        ],
      });
    },
    [patch, showAlert, t],
  );

  return { cities, available, activeCityId, download, askDelete };
}
