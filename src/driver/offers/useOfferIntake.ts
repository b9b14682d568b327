/*
 * Ties one offer intake and one alerting object to the life of the screen that calls the hook. The
 * intake is fed by socket events, by polling while online, by links and by tapped notifications.
 * Each change it reports goes to the alerting first and then into React state, which the hook
 * returns together with accept and decline. The caller's callbacks are read through a ref, so the
 * long-lived objects use those of the last render. Unmounting closes both objects.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { acceptRide, declineRide, getActiveRides, getPendingRides } from '../../core/api/endpoints';
import { PUSH_TYPES } from '../../core/api/events';
import type { Id, RideOffer } from '../../core/api/types';
import { buildSettings } from '../../core/config';
import { useSocketEvent } from '../../core/socket';
import { onAppStateChange } from '../../platform/appState';
import { getInitialLink, onIncomingLink } from '../../platform/incomingLinks';
import { platformNotifications } from '../../platform/notifications';
import { useAlert } from '../../shell/alerts';
import { useI18n } from '../../shell/i18n';
import { useHoldDriverMessages } from '../messages';
import { platformAlertingDeps, type AlertingPlatform } from './alertingDeps';
import { createOfferAlerting, type OfferAlerting } from './offerAlerting';
import { initialLinkLatch, parseOfferLink } from './offerLinks';
import { createOfferIntake, type IntakeView, type OfferIntake } from './intake';

/** While on line the pending offers are polled this often, ms. */
export const PENDING_POLL_MS = 5000;

export type OfferIntakeState = IntakeView & {
  accept(): void;
  decline(): void;
};

type Options = {
  online: boolean;
  /** A poll said the driver is off line. */
  onForcedOffline(): void;
  /** The ride is this driver's. */
  onAccepted(rideId: Id): void;
  platform: AlertingPlatform;
};

/** The offer intake of the driver home: lives and dies with the screen. */
export function useOfferIntake({ online, onForcedOffline, onAccepted, platform }: Options): OfferIntakeState {
  const { t } = useI18n();
  const { showAlert } = useAlert();
  const [view, setView] = useState<IntakeView>({ current: null, accepting: false, declining: false });
  const latest = useRef({ t, showAlert, onForcedOffline, onAccepted, platform });
  // Refreshed on each render. The intake and the alerting are built once, so closing over the
  // props directly would keep the first render's callbacks and translations, for instance
  // notification texts in the old language.
  latest.current = { t, showAlert, onForcedOffline, onAccepted, platform };

  const parts = useRef<{ intake: OfferIntake; alerting: OfferAlerting } | null>(null);
  // Built during the first render and kept in a ref, so the same pair serves the later renders and
  // the effects that depend on intake or alerting do not subscribe again.
  if (!parts.current) {
    const alerting = createOfferAlerting(
      platformAlertingDeps(
        () => ({ title: latest.current.t('driverHome.newOrder'), pickupNearby: latest.current.t('driverHome.pickupNearby') }),
        {
          haptic: () => latest.current.platform.haptic(),
          getCustomSource: () => latest.current.platform.getCustomSource(),
        },
      ),
    );
    const intake = createOfferIntake({
      now: () => Date.now(),
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      getPending: getPendingRides,
      accept: acceptRide,
      decline: declineRide,
      onChange: (v) => {
        // The alerting hears of the offer directly, without waiting for React to redraw.
        alerting.setOffer(v.current);
        setView(v);
      },
      onAccepted: (id) => latest.current.onAccepted(id),
      onAcceptFailed: (text) => {
        const { t: tr, showAlert: alert } = latest.current;
        alert(tr('driverHome.acceptError'), text ?? tr('driverHome.acceptErrorBody'));
      },
      onForcedOffline: () => latest.current.onForcedOffline(),
      isMyRide: async (id) => {
        const mine = (await getActiveRides()).ride;
        // Ids are compared as text, so 42 and '42' count as the same ride; with no active ride the
        // answer is false.
        return !!mine && String(mine.id) === String(id);
      },
    });
    parts.current = { intake, alerting };
  }
  const { intake, alerting } = parts.current;
  // An administration message never covers a ride offer.
  useHoldDriverMessages(view.current !== null);

  // Closing the home silences it for good.
  useEffect(
    () => () => {
      intake.close();
      alerting.close();
    },
    [intake, alerting],
  );

  useSocketEvent('ride:new_request', (p) => intake.onNewRequest(p.ride as RideOffer));
  useSocketEvent('ride:offer_cancelled', (p) => intake.onOfferCancelled(p.rideId));
  // Offers sent while the connection was down are fetched as soon as it is back.
  useSocketEvent('connect', () => void intake.fetchPending());

  useEffect(() => {
    // Going online fetches at once and then every 5 seconds; going offline clears the timer
    // through the cleanup.
    if (!online) return;
    void intake.fetchPending();
    const timer = setInterval(() => void intake.fetchPending(), PENDING_POLL_MS);
    return () => clearInterval(timer);
  }, [online, intake]);

  useEffect(
    () =>
      onAppStateChange((s) => {
        if (s === 'active') alerting.onForeground();
      }),
    [alerting],
  );

  // Accept and decline links of the offer notifications.
  useEffect(() => {
    // getInitialLink may answer after the cleanup has run; the flag then keeps the link's command
    // from reaching a closed intake.
    let open = true;
    const handle = (url: string | null) => {
      const command = parseOfferLink(url, buildSettings.scheme);
      if (command && open) intake.handleLink(command);
    };
    void getInitialLink()
      .then((url) => handle(initialLinkLatch.take(url)))
      .catch(() => undefined);
    const detach = onIncomingLink(handle);
    return () => {
      open = false;
      detach();
    };
  }, [intake]);

  // A tapped offer notification names a ride offered here: hold it and look for it at once.
  useEffect(
    () =>
      platformNotifications.addResponseListener((r) => {
        const type = r.data?.type;
        const rideId = r.data?.rideId;
        if (type !== PUSH_TYPES.newRequest && type !== PUSH_TYPES.localOffer) return;
        if (typeof rideId !== 'string' && typeof rideId !== 'number') return;
        intake.holdFromNotification(rideId);
        void intake.fetchPending();
      }),
    [intake],
  );

  const accept = useCallback(() => {
    // The ride is read from the intake at the moment of the press, not from the drawn view. The
    // callback so stays the same between renders and acts on the offer the intake holds now; with
    // no offer it does nothing.
    const id = intake.view().current?.id;
    if (id !== undefined) void intake.acceptRideById(id);
  }, [intake]);
  const decline = useCallback(() => {
    const id = intake.view().current?.id;
    if (id !== undefined) void intake.declineRideById(id);
  }, [intake]);

  return { ...view, accept, decline };
}
