export { AppSettingsProvider, useAppSettings, defaultSettingsDeps } from './AppSettingsProvider';
export { APP_SETTINGS_KEY, DEFAULT_APP_SETTINGS, createSettingsStore, overDefaults, type SettingsDeps } from './appSettings';
