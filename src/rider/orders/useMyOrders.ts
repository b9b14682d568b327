/*
 * Keeps the rider's active and scheduled orders for a screen and gives it the actions to open,
 * cancel and call. Both lists are fetched together when the screen gains focus, when a realtime
 * update brings a new status, and after a cancel request settles. Answers go through applyRefresh
 * into state, but a request counter and a mounted flag first decide whether an answer may still be
 * written.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { cancelRide, getActiveRides, getScheduledRides } from '../../core/api/endpoints';
import type { Ride } from '../../core/api/types';
import { isHttpError } from '../../core/http/httpClient';
import { useSocketEvent } from '../../core/socket/SocketProvider';
import { openUrl } from '../../platform/linking';
import { useAlert } from '../../shell/alerts';
import { useI18n } from '../../shell/i18n';
import { useRiderNavigation } from '../../shell/navigation/hooks';
import { NO_ORDERS, applyRefresh, statusChanged, type OrderLists } from './myOrders';
import { scheduledWhenIn } from '../schedule/scheduleTime';

export type MyOrdersModel = {
  lists: OrderLists;
  /** The order whose cancel request is running. */
  cancelling: string | null;
  open(ride: Ride): void;
  cancel(ride: Ride): void;
  call(phone: string): void;
};

export function useMyOrders(): MyOrdersModel {
  const { t } = useI18n();
  const { showAlert } = useAlert();
  const navigation = useRiderNavigation();
  const [lists, setLists] = useState<OrderLists>(NO_ORDERS);
  const [cancelling, setCancelling] = useState<string | null>(null);
  // Kept in a ref, so recording a status causes no render. The first update for a ride counts as
  // new and refreshes, even if the list already shows that status.
  const seen = useRef(new Map<string, string>());
  const request = useRef(0);
  const alive = useRef(true);
  // Holds the current translator and alert function, so the callbacks below can use them without
  // listing them as dependencies.
  const latest = useRef({ t, showAlert });
  latest.current = { t, showAlert };

  useEffect(() => {
    // Set again here because the ref outlives a cleanup: if the effect is run a second time, the
    // flag would otherwise stay false and every answer would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    // Only the newest refresh may write the lists; an older answer arriving late is dropped.
    const n = ++request.current;
    // One failed request rejects the pair, so the lists never mix a new half with an old one.
    Promise.all([getActiveRides(), getScheduledRides()]).then(
      ([active, scheduled]) => {
        if (alive.current && n === request.current) setLists((prev) => applyRefresh(prev, { ok: true, active, scheduled }));
      },
      () => {
        if (alive.current && n === request.current) setLists((prev) => applyRefresh(prev, { ok: false }));
      },
    );
  }, []);

  // The callback must keep its identity between renders, or each render on a focused screen would
  // fetch again.
  useFocusEffect(refresh);

  useSocketEvent('ride:update', (payload) => {
    if (statusChanged(seen.current, payload.ride)) refresh();
  });

  const doCancel = useCallback(
    (id: string) => {
      setCancelling(id);
      cancelRide(id)
        .catch((e: unknown) => {
          if (!alive.current) return;
          const { t: tr, showAlert: show } = latest.current;
          show(tr('schedule.cancelError'), isHttpError(e) && e.error ? e.error : tr('common.tryAgain'));
        })
        .finally(() => {
          if (!alive.current) return;
          // A cancel of another order started meanwhile keeps its own spinner.
          setCancelling((c) => (c === id ? null : c));
          // Runs after a failed cancel too, so the lists follow the server's answer either way.
          refresh();
        });
    },
    [refresh],
  );

  const cancel = useCallback(
    (ride: Ride) => {
      // Made a string to match `cancelling`, which is compared by strict equality.
      const id = String(ride.id);
      const { t: tr, showAlert: show } = latest.current;
      // Nothing is sent yet; the request starts from the danger button.
      show({
        title: tr('myOrders.cancelTitle'),
        body: tr('schedule.bannerTitle', {
          when: scheduledWhenIn(tr('schedule.bannerTitle'), ride.scheduledAt, Date.now(), { today: tr('common.today'), tomorrow: tr('common.tomorrow') }),
        }),
        buttons: [
          { text: tr('schedule.cancelOrder'), variant: 'danger', onPress: () => doCancel(id) },
          { text: tr('common.close'), outline: true },
        ],
      });
    },
    [doCancel],
  );

  const open = useCallback((ride: Ride) => navigation.push('RideTracking', { rideId: String(ride.id) }), [navigation]);
  const call = useCallback((phone: string) => {
    // A failure to open the dialler is swallowed, and the rider sees no alert.
    openUrl(`tel:${phone}`).catch(() => undefined);
  }, []);

  return { lists, cancelling, open, cancel, call };
}
