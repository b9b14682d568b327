// The one alert slot: at most one alert at a time, the last call wins, no queue.

export type AlertAction = {
  text: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
  /** UI kit button style; "primary" when missing, "danger" for destructive choices. */
  variant?: string;
  /** Outlined look, used for cancel and wait choices. */
  outline?: boolean;
  /** Platform-alert style names, mapped onto variant/outline when those are not given. */
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertInput = {
  title?: string;
  /** Body text; `body` is accepted as a synonym. Empty means no body. */
  message?: string;
  body?: string;
  buttons?: AlertAction[];
};

export type AlertState = {
  title: string;
  body: string;
  actions: AlertAction[];
};

export type AlertButton = {
  key: string;
  text: string;
  variant: string;
  outline: boolean;
  onPress?: () => void;
};

export function toAlertState(input: AlertInput | string, body?: string, actions?: AlertAction[]): AlertState {
  if (typeof input === 'string') {
    return { title: input, body: body ?? '', actions: Array.isArray(actions) ? actions : [] };
  }
  const a = input ?? {};
  return {
    title: typeof a.title === 'string' ? a.title : '',
    body: typeof a.message === 'string' ? a.message : typeof a.body === 'string' ? a.body : '',
    actions: Array.isArray(a.buttons) ? a.buttons : [],
  };
}

/** The buttons to draw: the alert's own, or one "OK" button without a handler. */
export function buttonsFor(alert: AlertState, okText: string): AlertButton[] {
  const list = alert.actions.length > 0 ? alert.actions : [{ text: okText }];
  return list.map((a, i) => ({
    key: `${i}:${a.text}`,
    text: a.text,
    variant: a.variant ?? (a.style === 'destructive' ? 'danger' : 'primary'),
    outline: a.outline ?? a.style === 'cancel',
    onPress: a.onPress,
  }));
}

export type AlertSlot = {
  current(): AlertState | null;
  show(alert: AlertState): void;
  /** With `which`, closes only that alert: one that another alert has replaced stays replaced. */
  hide(which?: AlertState): void;
  /**
   * Empties the slot first, so an alert raised by the handler stays on screen. With `from`, a press
   * on a button of an alert that is no longer in the slot (replaced or closed, not yet redrawn) does nothing.
   */
  press(button: Pick<AlertButton, 'onPress'>, from?: AlertState): void;
  subscribe(listener: (alert: AlertState | null) => void): () => void;
};

export function createAlertSlot(): AlertSlot {
  let state: AlertState | null = null;
  const listeners = new Set<(alert: AlertState | null) => void>();
  const set = (next: AlertState | null) => {
    if (next === state) return;
    state = next;
    listeners.forEach((l) => l(state));
  };
  return {
    current: () => state,
    show: (alert) => set(alert),
    hide(which) {
      if (which !== undefined && which !== state) return;
      set(null);
    },
    press(button, from) {
      if (from !== undefined && from !== state) return;
      set(null);
      button.onPress?.();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
