import Constants from 'expo-constants';

/** What the app reads from its build: the build's app config and the running update's own. */
export type AppManifest = {
  /** the app config the build carries (`expo.extra`, `expo.version`, …), or none */
  appConfig: { extra?: unknown; version?: unknown } | null;
  /** the manifest of the running over-the-air update, or none */
  update: unknown;
};

export function readAppManifest(): AppManifest {
  return { appConfig: Constants.expoConfig ?? null, update: Constants.manifest2 };
}
