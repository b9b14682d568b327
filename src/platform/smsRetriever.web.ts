// Browsers have no SMS Retriever: no hash, and no message ever arrives.
export type SmsListener = (text: string) => void;

export async function getAppHash(): Promise<string | null> {
  return null;
}

export function listenForSms(_onMessage: SmsListener): () => void {
  return () => undefined;
}
