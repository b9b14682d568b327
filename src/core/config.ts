import { readAppManifest } from './appManifest';

// The one reader of the build settings; nothing else reads the app's manifest.
export type BuildSettings = {
  apiUrl?: string;
  pushProjectId: string;
  storePackage: string;
  /** the store's web page of an app, up to the package identifier */
  storeWebUrl: string;
  termsUrl: string;
  privacyUrl: string;
  mapAttributionUrl: string;
  supportPhoneDisplay: string;
  supportPhoneDial: string;
  scheme: string;
  devScreens: boolean;
  /** The app's version from its build configuration. */
  appVersion: string;
};

type Extra = Partial<Record<keyof BuildSettings, unknown>>;

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** The `extra` of the running over-the-air update, when it carries one. */
function updateExtra(update: unknown): Extra | undefined {
  const manifest = update as { extra?: { expoClient?: { extra?: Extra } } } | null | undefined;
  return manifest?.extra?.expoClient?.extra;
}

function read(): BuildSettings {
  const { appConfig, update } = readAppManifest();
  const build: Extra = (appConfig?.extra as Extra | undefined) ?? {};
  const ota = updateExtra(update) ?? {};
  return {
    apiUrl: text(ota.apiUrl) ?? text(build.apiUrl),
    pushProjectId: text(build.pushProjectId) ?? '',
    storePackage: text(build.storePackage) ?? '',
    storeWebUrl: text(build.storeWebUrl) ?? '',
    termsUrl: text(build.termsUrl) ?? '',
    privacyUrl: text(build.privacyUrl) ?? '',
    mapAttributionUrl: text(build.mapAttributionUrl) ?? '',
    supportPhoneDisplay: text(build.supportPhoneDisplay) ?? '',
    supportPhoneDial: text(build.supportPhoneDial) ?? '',
    scheme: text(build.scheme) ?? 'tamzortaxi',
    devScreens: build.devScreens === true,
    appVersion: text(appConfig?.version) ?? '',
  };
}

export const buildSettings: BuildSettings = read();
