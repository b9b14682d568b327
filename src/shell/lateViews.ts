// The views of the root services that a first screen never shows. The web build fetches them as
// one chunk once the start is over (lateViewLoader.web.tsx); phones have them in their bundle.
export { UpdateBanner } from '../updates/UpdateBanner';
export { UpdateSheet } from '../updates/UpdateSheet';
export { GlobalAlertModal } from './alerts/GlobalAlertModal';
