/**
 * Every link goes through window.open: web pages get a new tab, and "tel:" handed to the
 * browser this way leaves the app's page responsive (setting location.href to it did not).
 */
export async function openUrl(url: string): Promise<void> {
  if (typeof window === 'undefined' || typeof window.open !== 'function') throw new Error('no window');
  window.open(url, '_blank', 'noopener,noreferrer');
}
