import { Linking } from 'react-native';

/** The link that opened the app, if any. */
export async function getInitialLink(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}

/** Links opened into the running app; returns the detach function. */
export function onIncomingLink(cb: (url: string) => void): () => void {
  const sub = Linking.addEventListener('url', (e) => {
    if (typeof e?.url === 'string') cb(e.url);
  });
  return () => sub.remove();
}
