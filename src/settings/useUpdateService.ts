/*
 * Joins the update state and actions into one view for the settings screen, falling back to
 * NO_UPDATE_SERVICE when either is absent.
 */
import { useMemo } from 'react';
import { useUpdatesActions, useUpdatesState } from '../updates';
import { NO_UPDATE_SERVICE, type UpdateServiceView } from './updateService';

/** The over-the-air update service as the settings screen sees it. */
export function useUpdateService(): UpdateServiceView {
  const state = useUpdatesState();
  const actions = useUpdatesActions();
  // The returned object keeps its identity until state or actions changes.
  return useMemo(() => {
    if (!state || !actions) return NO_UPDATE_SERVICE;
    return {
      ready: state.ready,
      working: state.working,
      downloadProgress: state.downloadProgress,
      checkNow: actions.checkNow,
      offerStaged: actions.offerStaged,
      current: state.current,
    };
  }, [state, actions]);
}
