import { createContext, useContext } from 'react';

export type BannerRouteInputs = { mayShow: boolean; inRide: boolean };

export const RouteContext = createContext<BannerRouteInputs>({ mayShow: false, inRide: false });
RouteContext.displayName = 'CurrentRoute';

/** What the update banner may do on the screen in front. */
export function useBannerRouteInputs(): BannerRouteInputs {
  return useContext(RouteContext);
}
