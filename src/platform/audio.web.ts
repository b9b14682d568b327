import { Asset } from 'expo-asset';

/** A sound that plays in a loop until stopped. */
export type LoopingSound = {
  play(): void;
  stop(): void;
  unload(): void;
};

// The built-in new-order chime shipped with the app.
const BUILT_IN_CHIME = require('../../assets/sounds/new_order.wav');

export const SOUND_LOAD_TIMEOUT_MS = 4000;

function builtInUri(): string {
  const uri = Asset.fromModule(BUILT_IN_CHIME).uri;
  if (!uri) throw new Error('built-in chime has no address');
  return uri;
}

/**
 * A looping audio element. A browser may refuse to play before the user has touched the page:
 * that refusal is logged and the element stays, so a later play (back in front) can succeed.
 */
export async function createLoopingSound(uri: string | null): Promise<LoopingSound> {
  if (typeof Audio === 'undefined') throw new Error('audio not available');
  const audio = new Audio(uri ?? builtInUri());
  audio.loop = true;
  audio.preload = 'auto';
  let unloaded = false;
  return {
    play() {
      if (unloaded) return;
      let started: Promise<void> | undefined;
      try {
        started = audio.play();
      } catch (e) {
        console.warn(`[sound] new order chime refused: ${(e as Error)?.message ?? String(e)}`);
        return;
      }
      started?.catch((e: unknown) => {
        if (!unloaded) console.warn(`[sound] new order chime refused: ${(e as Error)?.message ?? String(e)}`);
      });
    },
    stop() {
      audio.pause();
      audio.currentTime = 0;
    },
    unload() {
      unloaded = true;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
