// Phones get the whole app in one bundle: there is no shared file to load.
export function installSharedChunk(): void {}
