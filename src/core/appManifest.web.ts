import type { AppManifest } from './appManifest';

export type { AppManifest } from './appManifest';

type Manifest = { extra?: { expoClient?: AppManifest['appConfig'] }; metadata?: unknown; version?: unknown };

// The web export writes the app's public config into the code as a JSON text in place of
// `process.env.APP_MANIFEST`; expo-constants reads that same text in a browser. Read here, it keeps
// expo-constants and the native-module stand-ins it loads out of the first script.
function manifest(): Manifest {
  const text: unknown = process.env.APP_MANIFEST;
  if (typeof text !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Manifest) : {};
  } catch {
    // Not written by the export: the build settings' defaults apply.
    return {};
  }
}

/** The same answers as expo-constants' `expoConfig` and `manifest2` give in a browser. */
export function readAppManifest(): AppManifest {
  const m = manifest();
  // An update's manifest (it has `metadata`) carries the app config inside it.
  if ('metadata' in m) return { appConfig: m.extra?.expoClient ?? null, update: m };
  return { appConfig: m, update: null };
}
