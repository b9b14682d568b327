/** The path of the page the app was opened at. */
export function startPagePath(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname;
}
