/** The link that "opened the app", and a way to open more while it runs. */
export const links = { initial: null as string | null };
const listeners = new Set<(url: string) => void>();

export async function getInitialLink(): Promise<string | null> {
  return links.initial;
}

export function onIncomingLink(cb: (url: string) => void): () => void {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

export function openLink(url: string): void {
  listeners.forEach((l) => l(url));
}

export function reset(): void {
  links.initial = null;
  listeners.clear();
}
