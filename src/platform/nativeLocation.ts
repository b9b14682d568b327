/*
 * Finds an optional native position module and presents it as a SecondLocationSource. The Expo
 * registry is tried first and the React Native bridge second, and the module found is accepted
 * only if it can both read a position and start a watch. The outcome, a miss included, stays in
 * one module variable, so later calls do no lookup.
 */
import { requireOptionalNativeModule } from 'expo';
import { NativeEventEmitter, NativeModules, Platform } from 'react-native';
import type { PositionFix, SecondLocationSource, Subscription } from './positionTypes';

const UPDATE_EVENT = 'NativeLocation.update';

type RawModule = {
  getLastKnownPosition?: () => Promise<PositionFix | null>;
  getCurrentPosition?: (arg: number) => Promise<PositionFix>;
  startWatch?: (id: number, intervalMs: number, distanceM: number) => Promise<unknown>;
  stopWatch?: (id: number) => Promise<unknown> | unknown;
  addListener?: (event: string, cb: (payload: PositionFix) => void) => Subscription | void;
};

/**
 * A null answer and a throw from the Expo lookup both fall through to the bridge. The legacy flag
 * travels along because wrap chooses the way of listening by it.
 */
function lookUp(): { raw: RawModule; legacy: boolean } | null {
  if (Platform.OS === 'web') return null;
  try {
    const expoModule = requireOptionalNativeModule('NativeLocationModule') as RawModule | null;
    if (expoModule) return { raw: expoModule, legacy: false };
  } catch {
    // not an Expo module; try the bridge
  }
  const bridged = (NativeModules as Record<string, unknown>).NativeLocationModule as RawModule | undefined;
  return bridged ? { raw: bridged, legacy: true } : null;
}

function wrap(raw: RawModule, legacy: boolean): SecondLocationSource | undefined {
  // This check is what makes the non-null assertions below hold; the other methods may be missing
  // and are guarded at each call.
  if (typeof raw.getCurrentPosition !== 'function' || typeof raw.startWatch !== 'function') return undefined;
  const emitter = legacy ? new NativeEventEmitter(raw as never) : null;
  return {
    getLastKnownPosition: async () => (raw.getLastKnownPosition ? ((await raw.getLastKnownPosition()) ?? null) : null),
    getCurrentPosition: (arg) => raw.getCurrentPosition!(arg),
    startWatch: (id, interval, distance) => raw.startWatch!(id, interval, distance),
    stopWatch: (id) => raw.stopWatch?.(id),
    addUpdateListener(onUpdate) {
      // A module without addListener, or one whose addListener returns nothing, still yields a
      // subscription whose remove does nothing.
      const sub = emitter ? emitter.addListener(UPDATE_EVENT, onUpdate) : raw.addListener?.(UPDATE_EVENT, onUpdate);
      return { remove: () => sub?.remove() };
    },
  };
}

/**
 * Null means not looked up yet, while { source: undefined } means looked up and not found; a bare
 * undefined could not tell the two apart.
 */
let cached: { source: SecondLocationSource | undefined } | null = null;

/** The optional second position source; undefined when the app's native side has none. Looked up once. */
export function nativeLocation(): SecondLocationSource | undefined {
  if (!cached) {
    const found = lookUp();
    cached = { source: found ? wrap(found.raw, found.legacy) : undefined };
  }
  return cached.source;
}
