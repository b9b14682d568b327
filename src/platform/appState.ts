/*
 * Reduces React Native's app states to three names, both for a one-off read and for a
 * subscription: anything but 'active' and 'background', such as 'unknown', becomes 'inactive'.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type AppStateName = 'active' | 'background' | 'inactive';

function norm(s: AppStateStatus): AppStateName {
  return s === 'active' || s === 'background' ? s : 'inactive';
}

export function currentAppState(): AppStateName {
  return norm(AppState.currentState);
}

/** Foreground/background changes; returns the detach function. */
export function onAppStateChange(cb: (state: AppStateName) => void): () => void {
  const sub = AppState.addEventListener('change', (s) => cb(norm(s)));
  return () => sub.remove();
}
