export { AlertProvider, useAlert, useAlertState, type AlertActions, type AlertHandle, type ShowAlert } from './AlertProvider';
export type { AlertAction, AlertInput, AlertState } from './alertSlot';
