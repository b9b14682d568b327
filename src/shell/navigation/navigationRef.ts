import { createNavigationContainerRef } from '@react-navigation/native';
import type { AppParamList } from './types';

/** The screen container's ref: the root reads the focused route from it. */
export const navigationRef = createNavigationContainerRef<AppParamList>();

/** Name of the focused (innermost) screen, or null before the container is ready. */
export function currentRouteName(): string | null {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
}
