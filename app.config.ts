import type { ExpoConfig } from 'expo/config';

// Build settings. `apiUrl` is left out when API_URL is unset, so the app's own
// loopback fallback applies. Everything else has a default that a release build overrides.
const apiUrl = process.env.API_URL?.trim();

const config: ExpoConfig = {
  name: 'Tamzor Taxi',
  slug: 'tamzor-taxi',
  scheme: 'tamzortaxi',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#15161D',
  android: {
    package: process.env.STORE_PACKAGE ?? 'tm.tamzor.taxi',
    versionCode: 1,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-font', 'expo-secure-store'],
  extra: {
    ...(apiUrl ? { apiUrl } : {}),
    pushProjectId: process.env.PUSH_PROJECT_ID ?? '00000000-0000-0000-0000-000000000000',
    storePackage: process.env.STORE_PACKAGE ?? 'tm.tamzor.taxi',
    termsUrl: process.env.TERMS_URL ?? 'https://tamzor.tm/terms',
    privacyUrl: process.env.PRIVACY_URL ?? 'https://tamzor.tm/privacy',
    mapAttributionUrl: process.env.MAP_ATTRIBUTION_URL ?? 'https://www.openstreetmap.org/copyright',
    supportPhoneDisplay: process.env.SUPPORT_PHONE_DISPLAY ?? '+993 12 00-00-00',
    supportPhoneDial: process.env.SUPPORT_PHONE_DIAL ?? '+99312000000',
    scheme: 'tamzortaxi',
    // Development screens (widget gallery, map demo) are left out of production builds.
    devScreens: process.env.APP_VARIANT !== 'production',
  },
};

export default config;
