/** A browser has no background scheduler: nothing to define, and the store's code loads later. */
export function defineOfflineMapTask(): void {}
