import type { SmsListener } from '../smsRetriever';

/** Scripted retriever: `deliver` hands a message to every listener; `state.hash` is the app hash (an Error rejects). */
export const state: { hash: string | null | Error; listeners: Set<SmsListener> } = { hash: null, listeners: new Set() };

export async function getAppHash(): Promise<string | null> {
  if (state.hash instanceof Error) throw state.hash;
  return state.hash;
}

export function listenForSms(onMessage: SmsListener): () => void {
  const own: SmsListener = (text) => onMessage(text);
  state.listeners.add(own);
  return () => {
    state.listeners.delete(own);
  };
}

export function deliver(text: string): void {
  for (const l of [...state.listeners]) l(text);
}

export function reset(): void {
  state.hash = null;
  state.listeners.clear();
}
