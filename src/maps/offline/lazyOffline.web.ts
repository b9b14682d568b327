import { onceWithRetry } from '../../shell/navigation/chunkRetry';
import { afterSplashGone } from '../../shell/splashGone';
import type { OfflineCode } from './lazyOffline';

export type { OfflineCode } from './lazyOffline';

// In a browser nothing of the offline maps is needed for the first frame (no background task,
// no download unasked, the map's tiles come through the service worker), so the store and the
// service are one chunk, fetched once and asked for again if it fails to arrive.
export const loadOfflineCode: () => Promise<OfflineCode> = onceWithRetry(() => import('./serviceFactory'));

// A hidden tab draws no frames: the time-out starts the service anyway.
const FIRST_FRAME_WAIT_MS = 1000;
const afterFirstFrame = () =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FIRST_FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });

// Not before the boot splash has gone: its fade would share the main thread with the chunk.
export function loadOfflineServiceCode(): Promise<OfflineCode> {
  return new Promise<void>((resolve) => afterSplashGone(resolve)).then(afterFirstFrame).then(loadOfflineCode);
}
