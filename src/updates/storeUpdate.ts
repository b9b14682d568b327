// The store update's rules: when the remote version code means a newer store version, what the
// store check said, and whether the downloaded version may be installed now. Pure.

export const STORE_CHECK_DELAY_MS = 1200;

export type PlayOutcome = 'started' | 'downloaded' | 'none';

const positiveInt = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);

/** Both version codes known, whole and non-zero, and the installed one older. */
export function isStoreUpdateAvailable(latest: unknown, installed: unknown): boolean {
  const l = positiveInt(latest);
  const i = positiveInt(installed);
  return l !== null && i !== null && i < l;
}

export function playOutcome(v: unknown): PlayOutcome {
  return v === 'started' || v === 'downloaded' ? v : 'none';
}

/** The store app's page, then the store's web page, for the package. */
export function storeLinks(pkg: string, webPageBase: string): { market: string; web: string } {
  const id = encodeURIComponent(pkg);
  return { market: `market://details?id=${id}`, web: `${webPageBase}${id}` };
}

/**
 * The downloaded store version is installed when nothing would be cut off: no ride screen in
 * front and no offer ringing (the store's install restarts the app).
 */
export function mayInstallStoreUpdate(p: { downloaded: boolean; inRide: boolean; offerShown: boolean }): boolean {
  return p.downloaded && !p.inRide && !p.offerShown;
}

export type BannerContent = null | { form: 'pill' | 'card'; downloaded: boolean };

export function bannerContent(p: {
  visible: boolean;
  applying: boolean;
  offered: boolean;
  downloaded: boolean;
  role: unknown;
}): BannerContent {
  if (!p.visible || p.applying || !(p.offered || p.downloaded)) return null;
  return { form: p.role === 'DRIVER' ? 'card' : 'pill', downloaded: p.downloaded };
}
