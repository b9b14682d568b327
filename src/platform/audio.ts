import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

/** A sound that plays in a loop until stopped. */
export type LoopingSound = {
  play(): void;
  stop(): void;
  unload(): void;
};

// The built-in new-order chime shipped with the app.
const BUILT_IN_CHIME = require('../../assets/sounds/new_order.wav');

/** A sound that has not loaded by then counts as broken (a damaged file never loads), ms. */
export const SOUND_LOAD_TIMEOUT_MS = 4000;

let modeSet = false;

// The chime must sound with the ringer silenced and while the app is in the background.
async function ensureAudioMode(): Promise<void> {
  if (modeSet) return;
  modeSet = true;
  await setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true }).catch(() => {
    modeSet = false;
  });
}

function whenLoaded(player: AudioPlayer, ms: number): Promise<void> {
  if (player.isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      sub.remove();
      reject(new Error('sound did not load'));
    }, ms);
    const sub = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.isLoaded) return;
      clearTimeout(timer);
      sub.remove();
      resolve();
    });
  });
}

/** A looping sound from a local file, or from the built-in chime when `uri` is null. */
export async function createLoopingSound(uri: string | null): Promise<LoopingSound> {
  await ensureAudioMode();
  const player = createAudioPlayer(uri ? { uri } : BUILT_IN_CHIME);
  try {
    player.loop = true;
    await whenLoaded(player, SOUND_LOAD_TIMEOUT_MS);
  } catch (e) {
    player.remove();
    throw e;
  }
  return {
    play: () => player.play(),
    stop: () => player.pause(),
    unload: () => player.remove(),
  };
}
