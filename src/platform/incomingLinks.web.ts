// In a browser the page address is the app's own route, never an offer command: no links arrive.

export async function getInitialLink(): Promise<string | null> {
  return null;
}

export function onIncomingLink(_cb: (url: string) => void): () => void {
  return () => undefined;
}
