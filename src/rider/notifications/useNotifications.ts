/*
 * Loads the notification feed once per mount and returns it grouped by day. The fetched items are
 * the only state; the loading flag and the sections are derived from them. If something is unread,
 * the server is told after the items are stored, and the outcome of that request changes nothing
 * on screen.
 */
import { useEffect, useMemo, useState } from 'react';
import { getNotifications, markNotificationsRead } from '../../core/api/endpoints';
import type { Notification } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { daySections, hasUnread, type DaySection } from './notificationFeed';

export type NotificationsModel = { loading: boolean; sections: DaySection<Notification>[] };

export function useNotifications(): NotificationsModel {
  const { t, lang } = useI18n();
  // Null means no answer yet, while an empty array is a finished load with nothing to show.
  const [items, setItems] = useState<Notification[] | null>(null);

  useEffect(() => {
    let open = true;
    getNotifications().then(
      (list) => {
        if (!open) return;
        setItems(list);
        // The list on screen keeps its unread marks for this whole visit.
        if (hasUnread(list)) markNotificationsRead().catch(() => undefined);
      },
      () => open && setItems([]),
    );
    // After unmount a late answer is dropped: it sets no state and marks nothing as read.
    return () => {
      open = false;
    };
  }, []);

  return useMemo(
    () => ({
      loading: items === null,
      sections: daySections(items ?? [], Date.now(), lang, { today: t('common.today'), yesterday: t('common.yesterday') }),
    }),
    // Regrouped when the language changes.
    [items, lang, t],
  );
}
