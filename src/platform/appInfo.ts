/*
 * Looks the native module up once, at load, and exports the result, so callers see undefined both
 * when the module is absent and when the lookup throws.
 */
import { requireOptionalNativeModule } from 'expo';

/** The app's own optional native information module. */
export type AppInfoNative = {
  versionCode?: number | string | null;
  installer?: string | null;
  canUseFullScreenIntent?: () => Promise<boolean>;
  openFullScreenIntentSettings?: () => Promise<void>;
  restart?: () => void;
};

function lookup(): AppInfoNative | undefined {
  try {
    return (requireOptionalNativeModule('AppInfoModule') as AppInfoNative | null) ?? undefined;
  } catch {
    return undefined;
  }
}

export const appInfoModule: AppInfoNative | undefined = lookup();
