import type { ExpoConfig } from 'expo/config';

// Build settings. `apiUrl` is left out when API_URL is unset, so the app's own
// loopback fallback applies. Everything else has a default that a release build overrides.
const apiUrl = process.env.API_URL?.trim();
const production = process.env.APP_VARIANT === 'production';
// Over-the-air updates run only in a build that names its update address.
const updatesUrl = process.env.UPDATES_URL?.trim();
// Which native build an update fits; by default the app's version, so a new store version
// never receives code made for an older native side.
const runtimeVersion = process.env.RUNTIME_VERSION?.trim();

const DARK = '#15161D';
const ACCENT = '#FFC814';

const config: ExpoConfig = {
  name: 'Tamzor Taxi',
  slug: 'tamzor-taxi',
  scheme: 'tamzortaxi',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: DARK,
  icon: './assets/icon.png',
  runtimeVersion: runtimeVersion ? runtimeVersion : { policy: 'appVersion' },
  updates: updatesUrl ? { enabled: true, url: updatesUrl } : { enabled: false },
  android: {
    package: process.env.STORE_PACKAGE ?? 'tm.tamzor.taxi',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: DARK },
    // The location plugin adds the location and foreground-service permissions. These are the offer
    // notification's (posting on Android 13+, full screen over the lock screen, vibration) and the
    // car photo's camera.
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_FULL_SCREEN_INTENT',
      'android.permission.VIBRATE',
      'android.permission.CAMERA',
    ],
    // The app never records sound. The overlay permission serves only the development menu.
    blockedPermissions: ['android.permission.RECORD_AUDIO', ...(production ? ['android.permission.SYSTEM_ALERT_WINDOW'] : [])],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Tamzor Taxi определяет ваше местоположение, чтобы подать машину и показать её на карте.',
        locationAlwaysAndWhenInUsePermission:
          'На линии Tamzor Taxi передаёт местоположение водителя и в фоне, чтобы приходили заказы поблизости и пассажир видел машину.',
        locationAlwaysPermission:
          'На линии Tamzor Taxi передаёт местоположение водителя и в фоне, чтобы приходили заказы поблизости и пассажир видел машину.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: ACCENT,
        sounds: ['./assets/sounds/new_order.wav'],
      },
    ],
    // Playback only: the offer chime may go on while the app is in the background.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false }],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Tamzor Taxi использует камеру, чтобы сфотографировать ваш автомобиль при регистрации.',
        photosPermission: 'Tamzor Taxi открывает галерею, чтобы вы выбрали фото автомобиля.',
        microphonePermission: false,
      },
    ],
    'expo-task-manager',
    'expo-background-task',
    'expo-updates',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: DARK },
    ],
  ],
  extra: {
    ...(apiUrl ? { apiUrl } : {}),
    pushProjectId: process.env.PUSH_PROJECT_ID ?? '00000000-0000-0000-0000-000000000000',
    storePackage: process.env.STORE_PACKAGE ?? 'tm.tamzor.taxi',
    // the store's web page, opened when the store app cannot be; the package id is appended
    storeWebUrl: process.env.STORE_WEB_URL ?? 'https://play.google.com/store/apps/details?id=',
    termsUrl: process.env.TERMS_URL ?? 'https://tamzor.tm/terms',
    privacyUrl: process.env.PRIVACY_URL ?? 'https://tamzor.tm/privacy',
    mapAttributionUrl: process.env.MAP_ATTRIBUTION_URL ?? 'https://www.openstreetmap.org/copyright',
    supportPhoneDisplay: process.env.SUPPORT_PHONE_DISPLAY ?? '+993 12 00-00-00',
    supportPhoneDial: process.env.SUPPORT_PHONE_DIAL ?? '+99312000000',
    scheme: 'tamzortaxi',
    // Development screens (widget gallery, map demo) are left out of production builds.
    devScreens: !production,
  },
};

export default config;
