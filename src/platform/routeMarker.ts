/** Publishes the focused route's name where browser tests can see it; nothing to do on a phone. */
export function markRoute(_name: string | null): void {}
