/** The focused route's name as `data-route` on the page root, for browser tests and debugging. */
export function markRoute(name: string | null): void {
  if (typeof document === 'undefined') return;
  if (name) document.documentElement.dataset.route = name;
  else delete document.documentElement.dataset.route;
}
