// Pure: composes the X-Device label from the device constants.

export type DeviceFacts = {
  brand?: string | null;
  model?: string | null;
  osRelease?: string | null;
  versionCode?: number | null;
};

function present(v: string | null | undefined): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

export function composeDeviceLabel(f: DeviceFacts): string {
  const pieces: string[] = [];
  const brand = present(f.brand) ? f.brand.charAt(0).toUpperCase() + f.brand.slice(1) : null;
  const model = present(f.model) ? f.model : null;
  const who = [brand, model].filter((p): p is string => p !== null).join(' ');
  if (who) pieces.push(who);
  if (present(f.osRelease)) pieces.push(`Android ${f.osRelease}`);
  if (typeof f.versionCode === 'number') pieces.push(`v${f.versionCode}`);
  return pieces.join(', ');
}

/** Version code: the native module's, else the platform's build version as a number; 0 or none -> null. */
export function resolveVersionCode(
  moduleCode: number | string | null | undefined,
  nativeBuildVersion: string | null | undefined,
): number | null {
  const asNumber = (v: unknown): number | null => {
    if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? v : null;
    if (typeof v === 'string' && v.trim() !== '') {
      const n = Number(v);
      return Number.isFinite(n) && n !== 0 ? n : null;
    }
    return null;
  };
  return asNumber(moduleCode) ?? asNumber(nativeBuildVersion);
}

const PLAY_INSTALLERS = new Set(['com.android.vending', 'com.google.android.feedback']);

/** Without the native module we cannot tell, and assume the store. */
export function resolveInstalledFromPlay(module: { installer?: string | null } | undefined): boolean {
  if (!module) return true;
  return typeof module.installer === 'string' && PLAY_INSTALLERS.has(module.installer);
}

/** Base address: running update's apiUrl, then the build's, then the loopback default. */
export const FALLBACK_API_URL = 'http://127.0.0.1:4000';

export function resolveApiUrl(configured: string | undefined): { url: string; fellBack: boolean } {
  if (configured && configured.trim() !== '') {
    return { url: configured.trim().replace(/\/+$/, ''), fellBack: false };
  }
  return { url: FALLBACK_API_URL, fellBack: true };
}
