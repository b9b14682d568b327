import React, { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createAlertSlot, toAlertState, type AlertAction, type AlertInput, type AlertSlot, type AlertState } from './alertSlot';

export type ShowAlert = {
  (alert: AlertInput): void;
  (title: string, body?: string, actions?: AlertAction[]): void;
};

/** One alert as shown by openAlert. */
export type AlertHandle = {
  /** Closes this alert if it is still the one on screen; an alert that took its place stays. */
  close(): void;
};

export type AlertActions = {
  showAlert: ShowAlert;
  /** Closes whatever alert is shown. */
  hideAlert(): void;
  /** showAlert for an alert its caller may close later by itself. */
  openAlert(alert: AlertInput): AlertHandle;
};

type AlertStateValue = {
  alert: AlertState | null;
  /** A press on a button of `from`; ignored when `from` has already left the slot. */
  press(onPress: (() => void) | undefined, from: AlertState): void;
};

const AlertActionsContext = createContext<AlertActions | null>(null);
const AlertStateContext = createContext<AlertStateValue | null>(null);
AlertActionsContext.displayName = 'AlertActions';
AlertStateContext.displayName = 'AlertState';

export function AlertProvider({ children }: { children: ReactNode }) {
  const slotRef = useRef<AlertSlot | null>(null);
  if (!slotRef.current) slotRef.current = createAlertSlot();
  const slot = slotRef.current;
  const [alert, setAlert] = useState<AlertState | null>(slot.current());

  useEffect(() => {
    const off = slot.subscribe(setAlert);
    // Children's mount effects run before ours: an alert they raised is already in the slot.
    setAlert(slot.current());
    return off;
  }, [slot]);

  const actions = useMemo<AlertActions>(
    () => ({
      showAlert: ((input: AlertInput | string, body?: string, list?: AlertAction[]) =>
        slot.show(toAlertState(input, body, list))) as ShowAlert,
      hideAlert: () => slot.hide(),
      openAlert: (input) => {
        const shown = toAlertState(input);
        slot.show(shown);
        return { close: () => slot.hide(shown) };
      },
    }),
    [slot],
  );

  const state = useMemo<AlertStateValue>(
    () => ({ alert, press: (onPress, from) => slot.press({ onPress }, from) }),
    [alert, slot],
  );

  return (
    <AlertActionsContext.Provider value={actions}>
      <AlertStateContext.Provider value={state}>{children}</AlertStateContext.Provider>
    </AlertActionsContext.Provider>
  );
}

export function useAlert(): AlertActions {
  const v = useContext(AlertActionsContext);
  if (!v) throw new Error('useAlert must be used inside <AlertProvider>');
  return v;
}

/** The slot as the dialog reads it. */
export function useAlertState(): AlertStateValue {
  const v = useContext(AlertStateContext);
  if (!v) throw new Error('useAlertState must be used inside <AlertProvider>');
  return v;
}
