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

const native: NativeSmsRetriever | undefined =
  Platform.OS === 'android' ? (NativeModules.SmsRetrieverModule as NativeSmsRetriever | undefined) : undefined;

/** The hash that a message must carry to reach this build; null where there is no retriever. */
export async function getAppHash(): Promise<string | null> {
  if (!native) return null;
  const hash = await native.getAppHash();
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
  native.startListening().catch(() => undefined);
  return () => {
    sub.remove();
    try {
      native.stopListening?.();
    } catch {
      // already stopped
    }
  };
}
