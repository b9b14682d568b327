// Remote settings: defaults, merging, the stored copy and the refresh triggers, without React.
import { decodeAppSettings, DecodeError, isObject } from '../api/decode';
import { onEvent, type RealtimeSocket } from '../api/events';
import type { AppSettings } from '../api/types';

export const APP_SETTINGS_KEY = 'tamzor_app_settings';

export const DEFAULT_APP_SETTINGS: AppSettings = Object.freeze({
  showDriverSubscription: false,
  androidLatestVersionCode: null,
  noteHint: null,
  notePhrases: null,
});

/** Over the defaults, never over the current record: a field the server leaves out returns to its default. */
export function overDefaults(received: Partial<AppSettings>): AppSettings {
  return { ...DEFAULT_APP_SETTINGS, ...received };
}

/** The stored copy, or null when missing or unreadable. */
export function parseStoredSettings(text: string | null): Partial<AppSettings> | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!isObject(v)) return null;
    return decodeAppSettings(v, APP_SETTINGS_KEY);
  } catch (e) {
    if (e instanceof SyntaxError || e instanceof DecodeError) return null;
    throw e;
  }
}

export type SettingsDeps = {
  fetchSettings(): Promise<Partial<AppSettings>>;
  kv: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
  onAppStateChange(cb: (state: 'active' | 'background' | 'inactive') => void): () => void;
  currentAppState?(): 'active' | 'background' | 'inactive';
};

/** The socket as the triggers need it: the event table plus the channel's own "connect". */
export type SettingsSocket = RealtimeSocket;

export type SettingsStore = {
  current(): AppSettings;
  /** Reads the stored copy once; a record applied meanwhile wins. */
  start(): Promise<void>;
  apply(received: Partial<AppSettings>): void;
  /** Sets up the triggers for one signed-in user and one connection (or none); returns the teardown. */
  attach(socket: SettingsSocket | null): () => void;
  subscribe(listener: (s: AppSettings) => void): () => void;
};

export function createSettingsStore(deps: SettingsDeps): SettingsStore {
  let record: AppSettings = DEFAULT_APP_SETTINGS;
  let applied = false;
  const listeners = new Set<(s: AppSettings) => void>();
  const publish = () => listeners.forEach((l) => l(record));

  const apply = (received: Partial<AppSettings>) => {
    applied = true;
    record = overDefaults(received);
    publish();
    let text: string;
    try {
      text = JSON.stringify(record);
    } catch {
      return;
    }
    deps.kv.setItem(APP_SETTINGS_KEY, text).catch(() => undefined);
  };

  return {
    current: () => record,
    async start() {
      let text: string | null = null;
      try {
        text = await deps.kv.getItem(APP_SETTINGS_KEY);
      } catch {
        return;
      }
      const stored = parseStoredSettings(text);
      // A record the server delivered during the read is newer than the stored one.
      if (!stored || applied) return;
      record = overDefaults(stored);
      publish();
    },
    apply,
    attach(socket) {
      let live = true;
      const refresh = () => {
        deps
          .fetchSettings()
          .then((received) => {
            if (live) apply(received);
          })
          .catch(() => undefined);
      };
      const undo: Array<() => void> = [];
      let last = deps.currentAppState?.() ?? 'active';
      undo.push(
        deps.onAppStateChange((state) => {
          const back = state === 'active' && last !== 'active';
          last = state;
          if (back && live) refresh();
        }),
      );
      if (socket) {
        undo.push(onEvent(socket, 'settings:update', (received) => live && apply(received)));
        const onConnect = () => {
          if (live) refresh();
        };
        socket.on('connect', onConnect);
        undo.push(() => socket.off('connect', onConnect));
      }
      refresh();
      return () => {
        live = false;
        undo.forEach((u) => u());
      };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
