import { NativeEventEmitter, NativeModules, Platform } from 'react-native';

// The phone services' SMS Retriever, reached through the app's optional native module
// `SmsRetrieverModule`. Without it (other builds, other platforms) nothing arrives.

export type SmsListener = (text: string) => void;

type NativeSmsRetriever = {
  getAppHash(): Promise<string>;
  startListening(): Promise<unknown>;
  stopListening?(): void;
  addListener(event: string): void;
  removeListeners(count: number): void;
};

/** The event the module sends for each retrieved message; its payload is { message } or the text itself. */
export const SMS_EVENT = 'SmsRetrieverMessage';

function lookup(): NativeSmsRetriever | undefined {
  if (Platform.OS !== 'android') return undefined;
  const m = NativeModules.SmsRetrieverModule as Partial<NativeSmsRetriever> | undefined;
  // A module of another build that lacks a method counts as absent, rather than throwing later.
  return m && typeof m.getAppHash === 'function' && typeof m.startListening === 'function'
    ? (m as NativeSmsRetriever)
    : undefined;
}

const native: NativeSmsRetriever | undefined = lookup();

/** The hash that a message must carry to reach this build; null where there is no retriever. */
export async function getAppHash(): Promise<string | null> {
  if (!native) return null;
  const hash = await native.getAppHash().catch(() => null);
  return typeof hash === 'string' && hash !== '' ? hash : null;
}

/** Starts listening; returns the function that stops it. */
export function listenForSms(onMessage: SmsListener): () => void {
  if (!native) return () => undefined;
  const emitter = new NativeEventEmitter(native as never);
  const sub = emitter.addListener(SMS_EVENT, (payload: unknown) => {
    const text = typeof payload === 'string' ? payload : (payload as { message?: unknown } | null)?.message;
    if (typeof text === 'string') onMessage(text);
  });
  try {
    void Promise.resolve(native.startListening()).catch(() => undefined);
  } catch {
    // a retriever that cannot start simply delivers nothing
  }
  return () => {
    sub.remove();
    try {
      native.stopListening?.();
    } catch {
      // already stopped
    }
  };
}
