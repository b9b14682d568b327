// Address pieces shared by the app and the development backend. Pure.

/** Last segment of the push-token relay under <base>/api/push/, named after the push service's token kind. */
export const PUSH_TOKEN_SEGMENT = 'expo-token';

export const PUSH_TOKEN_PATH = `/push/${PUSH_TOKEN_SEGMENT}`;
export const WELCOME_BADGE_PATH = '/uploads/welcome-badge.png';

/**
 * One slippy-map tile (zoom, column, row), relative to the REST root. Strings make templates
 * ("{z}" for a map library, ":z" for a route).
 */
export function tilePath(z: number | string, x: number | string, y: number | string): string {
  return `/tiles/${z}/${x}/${y}.png`;
}

/** An opaque id as one path segment: "/" or "?" in it cannot change the path. */
export function seg(id: string | number): string {
  return encodeURIComponent(String(id));
}
