// A browser has no native sound module and no documents folder (platform/orderSoundModule.web.ts,
// fileSystem.web.ts): the sync has nothing to bring in line and the chime always plays the
// built-in sound. The same answers as the phone module gives there, without loading it at start.

export async function syncOrderSound(): Promise<void> {}

export async function getOrderSoundSource(): Promise<string | null> {
  return null;
}
