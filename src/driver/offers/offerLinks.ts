// Accept and decline links of the offer notifications ("<scheme>://ride/<id>/accept"). Pure.

export type OfferLinkCommand = { action: 'accept' | 'decline'; rideId: string };

const COMMAND = /(?:^|\/)ride\/([^/?#]+)\/(accept|decline)(?:[/?#]|$)/;

/** The command a link carries, or null: only links of the app's own scheme count. */
export function parseOfferLink(url: unknown, scheme: string): OfferLinkCommand | null {
  if (typeof url !== 'string' || scheme === '') return null;
  const prefix = `${scheme.toLowerCase()}:`;
  if (!url.toLowerCase().startsWith(prefix)) return null;
  const rest = url.slice(prefix.length).replace(/^\/+/, '');
  const m = COMMAND.exec(rest);
  if (!m) return null;
  let rideId: string;
  try {
    rideId = decodeURIComponent(m[1]);
  } catch {
    return null;
  }
  if (rideId === '' || rideId.includes('/')) return null;
  return { action: m[2] as OfferLinkCommand['action'], rideId };
}

/**
 * The link that opened the app is the same for the whole run: it is handed out once, so a later
 * driver home (the fresh one after a ride) does not send its command again.
 */
export function createInitialLinkLatch() {
  let taken = false;
  return {
    take(url: string | null | undefined): string | null {
      if (taken || typeof url !== 'string' || url === '') return null;
      taken = true;
      return url;
    },
  };
}

export const initialLinkLatch = createInitialLinkLatch();
