import { afterStart } from './afterStart';
import { onceWithRetry } from './navigation/chunkRetry';
import { loadLaterScreens } from './navigation/SignedInStackLoader.web';

// On web the alert dialog is a chunk (lateViews.web.ts) and the update banner and sheet come with
// the later screens' chunk, all fetched once the start is over. What they show lives in their
// services meanwhile, so an alert raised during the start appears as soon as its dialog has
// arrived. A failed fetch is asked for again.
const loadAlertView = onceWithRetry(() => import('./lateViews'));

export const UpdateBanner = afterStart('UpdateBanner', () => loadLaterScreens().then((v) => v.UpdateBanner));
export const UpdateSheet = afterStart('UpdateSheet', () => loadLaterScreens().then((v) => v.UpdateSheet));
export const GlobalAlertModal = afterStart('GlobalAlertModal', () => loadAlertView().then((v) => v.GlobalAlertModal));
