// Phones run one precompiled bundle, so the root services' views come in with the rest.
export { GlobalAlertModal, UpdateBanner, UpdateSheet } from './lateViews';
