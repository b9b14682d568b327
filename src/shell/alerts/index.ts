export { AlertProvider, useAlert, useAlertState, type AlertActions, type AlertHandle, type ShowAlert } from './AlertProvider';
export { GlobalAlertModal } from './GlobalAlertModal';
export type { AlertAction, AlertInput, AlertState } from './alertSlot';
