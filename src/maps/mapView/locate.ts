import { call, flyToCall, type PageCall } from './bridge';

/** The fields of a position fix that the map reads. */
export type LocateFix = { coords: { latitude: number; longitude: number } };

export type LocateDeps = {
  requestPermission(): Promise<boolean>;
  getQuickLocation(options: { allowStale: boolean; onRefine: (fix: LocateFix) => void }): Promise<LocateFix>;
  run(calls: PageCall[]): void;
  setBusy(busy: boolean): void;
};

/** Zoom the map flies to on the user's position. */
export const LOCATE_ZOOM = 16;

function coordsOf(fix: LocateFix | null | undefined): [number, number] | null {
  const lat = fix?.coords?.latitude;
  const lng = fix?.coords?.longitude;
  return typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng)
    ? [lat, lng]
    : null;
}

/**
 * The locate-me action: one at a time (a press while one runs is ignored), silent on refusal and
 * on failure. A refinement that arrives later only moves the dot.
 */
export function createLocator(deps: LocateDeps): { press(): Promise<void>; isBusy(): boolean } {
  let busy = false;
  return {
    isBusy: () => busy,
    async press() {
      if (busy) return;
      busy = true;
      deps.setBusy(true);
      try {
        if (!(await deps.requestPermission())) return;
        const fix = await deps.getQuickLocation({
          allowStale: true,
          onRefine: (refined) => {
            const c = coordsOf(refined);
            if (c) deps.run([call('setMyLocation', c[0], c[1])]);
          },
        });
        const c = coordsOf(fix);
        if (c) deps.run([call('setMyLocation', c[0], c[1]), flyToCall(c[0], c[1], LOCATE_ZOOM)]);
      } catch {
        // no position: the button simply stops spinning
      } finally {
        busy = false;
        deps.setBusy(false);
      }
    },
  };
}
