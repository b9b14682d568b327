/*
 * A browser has no such native module, so callers always get undefined.
 */
import type { AppInfoNative } from './appInfo';

export type { AppInfoNative };
export const appInfoModule: AppInfoNative | undefined = undefined;
