/*
 * Turns the update state into what the sheet draws and does. A new offer is copied into shown, the
 * stored ride key is read for the restart wording, and the sheet slides in. When the offer goes,
 * shown holds the old one until the slide out ends. The handlers repeat sheetView's rules on the
 * latest state, so a tap on a control that should be disabled does nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Platform } from 'react-native';
import { ACTIVE_RIDE_KEY } from '../core/session/session';
import { kvStore } from '../platform/kvStore';
import type { UpdateOffer } from './otaService';
import { SHEET_SLIDE_IN_MS, SHEET_SLIDE_OUT_MS, sheetView, type SheetView } from './sheetRules';
import { useUpdatesActions, useUpdatesState } from './UpdatesProvider';

export type UpdateSheetModel = {
  /** the offer drawn, kept while the sheet slides out; null: nothing drawn */
  shown: UpdateOffer | null;
  view: SheetView | null;
  /** 0 hidden … 1 shown */
  slide: Animated.Value;
  later(): void;
  update(): void;
  ok(): void;
  tapDim(): void;
};

export function useUpdateSheet(): UpdateSheetModel {
  const state = useUpdatesState();
  const actions = useUpdatesActions();
  const offer = state?.offer ?? null;
  const [shown, setShown] = useState<UpdateOffer | null>(null);
  const [rideUnderWay, setRideUnderWay] = useState(false);
  const slide = useRef(new Animated.Value(0)).current;
  const reads = useRef(0);
  // Refreshed on each render: the back listener is registered once per held offer and would
  // otherwise keep the state and actions of the render that added it.
  const latest = useRef({ state, actions });
  latest.current = { state, actions };
  const useNative = Platform.OS !== 'web';

  useEffect(() => {
    if (offer) {
      setShown(offer);
      // Numbers the reads so that only the newest may answer: if a second offer starts read 2
      // while read 1 is pending, the late answer of read 1 is ignored.
      const mine = ++reads.current;
      kvStore
        .getItem(ACTIVE_RIDE_KEY)
        .then((v) => mine === reads.current && setRideUnderWay(v !== null))
        .catch(() => mine === reads.current && setRideUnderWay(false));
      const a = Animated.timing(slide, { toValue: 1, duration: SHEET_SLIDE_IN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: useNative });
      a.start();
      return () => a.stop();
    }
    const a = Animated.timing(slide, { toValue: 0, duration: SHEET_SLIDE_OUT_MS, easing: Easing.in(Easing.cubic), useNativeDriver: useNative });
    // A stopped animation reports finished as false, so an offer that arrives during the slide out
    // is not wiped by the old callback.
    a.start(({ finished }) => {
      if (finished) setShown(null);
    });
    return () => a.stop();
  }, [offer, slide, useNative]);

  // While an offer is held, the back button belongs to the sheet.
  const holding = offer !== null;
  useEffect(() => {
    if (!holding) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!latest.current.state?.applying) latest.current.actions?.dismissOffer();
      // Returning true keeps the press from going further, even while applying, when nothing is
      // dismissed.
      return true;
    });
    return () => sub.remove();
  }, [holding]);

  // The live offer wins over the kept one, so a change such as done shows at once; shown fills in
  // during the slide out.
  const view =
    shown && state
      ? sheetView({ offer: offer ?? shown, working: state.working, applying: state.applying, downloadProgress: state.downloadProgress, rideUnderWay })
      : null;

  return {
    shown,
    view,
    slide,
    // Stays usable during a download, unlike a tap on the dimmed area; only applying blocks it.
    later: () => {
      if (!latest.current.state?.applying) latest.current.actions?.dismissOffer();
    },
    update: () => {
      const s = latest.current.state;
      if (s && !s.working && !s.applying) void latest.current.actions?.installOffer();
    },
    ok: () => latest.current.actions?.dismissOffer(),
    tapDim: () => {
      const s = latest.current.state;
      if (s && !s.working && !s.applying) latest.current.actions?.dismissOffer();
    },
  };
}
