// Phones have the signed-in stacks in their one bundle: nothing to fetch ahead.
export function preloadForStoredSession(): void {}
