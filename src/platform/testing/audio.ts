import type { LoopingSound } from '../audio';

export type { LoopingSound };
export const SOUND_LOAD_TIMEOUT_MS = 4000;

/** What the fake sounds did, in order: "create bundled", "play bundled", "stop …", "unload …". */
export const audioLog: string[] = [];
/** Sources whose creation fails ("bundled" for the built-in chime). */
export const brokenSources = new Set<string>();

export async function createLoopingSound(uri: string | null): Promise<LoopingSound> {
  const name = uri ?? 'bundled';
  if (brokenSources.has(name)) throw new Error(`cannot load ${name}`);
  audioLog.push(`create ${name}`);
  return {
    play: () => void audioLog.push(`play ${name}`),
    stop: () => void audioLog.push(`stop ${name}`),
    unload: () => void audioLog.push(`unload ${name}`),
  };
}

export function reset(): void {
  audioLog.length = 0;
  brokenSources.clear();
}
