import { afterStart } from './afterStart';
import { onceWithRetry } from './navigation/chunkRetry';

// On web the update banner, the update sheet and the alert dialog are one chunk, fetched once the
// start is over. What they show lives in their services meanwhile, so an alert raised during the
// start appears as soon as its dialog has arrived. A failed fetch is asked for again.
const loadViews = onceWithRetry(() => import('./lateViews'));

export const UpdateBanner = afterStart('UpdateBanner', () => loadViews().then((v) => v.UpdateBanner));
export const UpdateSheet = afterStart('UpdateSheet', () => loadViews().then((v) => v.UpdateSheet));
export const GlobalAlertModal = afterStart('GlobalAlertModal', () => loadViews().then((v) => v.GlobalAlertModal));
