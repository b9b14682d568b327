// Plain addresses fetched outside the API client (no token, no device header).
import { REST_ROOT } from '../http/client';
import { PUSH_TOKEN_PATH, WELCOME_BADGE_PATH, tilePath } from './paths';

export function tileUrl(z: number, x: number, y: number): string {
  return REST_ROOT + tilePath(z, x, y);
}

export const WELCOME_BADGE_URL = REST_ROOT + WELCOME_BADGE_PATH;

/** Where the push service's token request goes; the backend relays it. */
export const pushTokenUrl = REST_ROOT + PUSH_TOKEN_PATH;
