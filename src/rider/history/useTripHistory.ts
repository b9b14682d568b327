/*
 * Loads the rides once on mount, then derives the month sections and the summary from the same
 * filtered list, so the totals follow the chosen period. A failed request is stored as an empty
 * list, which ends `loading` just as an answer does.
 */
import { useEffect, useMemo, useState } from 'react';
import { getMyRides } from '../../core/api/endpoints';
import type { Ride } from '../../core/api/types';
import { useAuth } from '../../core/session/AuthProvider';
import { useI18n } from '../../shell/i18n';
import { monthSections, ridesInPeriod, summarize, type HistorySummary, type MonthSection, type Period } from './tripHistory';

export type TripHistoryModel = {
  loading: boolean;
  period: Period;
  setPeriod(p: Period): void;
  sections: MonthSection<Ride>[];
  summary: HistorySummary;
  isDriver: boolean;
  /** The local time the labels are counted from. */
  now: number;
};

export function useTripHistory(): TripHistoryModel {
  const { user } = useAuth();
  const { lang } = useI18n();
  const [rides, setRides] = useState<Ride[] | null>(null);
  const [period, setPeriod] = useState<Period>('all');

  useEffect(() => {
    // Cleared on unmount, so an answer arriving later sets no state.
    let open = true;
    getMyRides().then(
      (list) => open && setRides(list),
      () => open && setRides([]),
    );
    return () => {
      open = false;
    };
  }, []);

  // `now` is read inside the memo, so it stays the same across renders until a dependency changes.
  return useMemo(() => {
    const now = Date.now();
    const shown = ridesInPeriod(rides ?? [], period, now);
    return {
      loading: rides === null,
      period,
      setPeriod,
      sections: monthSections(shown, lang),
      summary: summarize(shown),
      isDriver: user?.role === 'DRIVER',
      now,
    };
  }, [rides, period, lang, user?.role]);
}
