// The administration's messages to the signed-in driver: kept in order of arrival without
// repeats, shown one at a time while no offer is up, removed only when the server took the
// dismissal. Plain code; the provider wires it to the realtime channel and React state.
import type { DriverMessage, Id } from '../../core/api/types';

export type MessageQueueState = {
  messages: DriverMessage[];
  dismissing: boolean;
};

export type MessageQueueDeps = {
  /** POST /drivers/messages/{id}/dismiss */
  dismiss(id: Id): Promise<unknown>;
  emit(state: MessageQueueState): void;
};

/** The message to show now, or null while an offer covers the screen. */
export function shownMessage(state: MessageQueueState, offerShown: boolean): DriverMessage | null {
  return offerShown ? null : (state.messages[0] ?? null);
}

/** Dismissed ids remembered, so a repeat that arrives after the close is not shown again. */
const REMEMBERED_DISMISSED = 100;

export function createMessageQueue(deps: MessageQueueDeps) {
  let state: MessageQueueState = { messages: [], dismissing: false };
  let closed = false;
  const dismissed: string[] = [];
  const set = (patch: Partial<MessageQueueState>) => {
    state = { ...state, ...patch };
    if (!closed) deps.emit(state);
  };

  return {
    getState: () => state,
    onMessage(message: DriverMessage) {
      const id = String(message.id);
      if (closed || dismissed.includes(id) || state.messages.some((m) => String(m.id) === id)) return;
      set({ messages: [...state.messages, message] });
    },
    async dismissCurrentMessage(): Promise<void> {
      const first = state.messages[0];
      if (!first || state.dismissing || closed) return;
      set({ dismissing: true });
      let ok = false;
      try {
        await deps.dismiss(first.id);
        ok = true;
      } catch {
        ok = false; // the dialog stays; the driver can press again
      }
      if (closed) return;
      if (ok) {
        dismissed.push(String(first.id));
        if (dismissed.length > REMEMBERED_DISMISSED) dismissed.shift();
      }
      set({
        dismissing: false,
        messages: ok ? state.messages.filter((m) => String(m.id) !== String(first.id)) : state.messages,
      });
    },
    close() {
      closed = true;
    },
  };
}
