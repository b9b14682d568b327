/** Web pages open in a new tab; other schemes ("tel:", "mailto:") go to the browser's handler. */
export async function openUrl(url: string): Promise<void> {
  if (typeof window === 'undefined') throw new Error('no window');
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  window.location.href = url;
}
