import { TOKEN_KEY } from '../../core/http/tokenStore';
import { secureStore } from '../../platform/secureStore';
import { loadLaterScreens } from './SignedInStackLoader.web';

/**
 * A start with a stored session fetches the signed-in screens beside the restore instead of after
 * the server's answer. A stale token costs nothing more: Welcome fetches the same chunk soon after.
 */
export function preloadForStoredSession(): void {
  secureStore.getItem(TOKEN_KEY).then(
    (token) => {
      if (token) void loadLaterScreens();
    },
    () => undefined,
  );
}
