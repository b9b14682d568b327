/*
 * Adapts expo-updates to the platform-neutral update shape. Manifests from a check and from the
 * native state go through the same reader, and a direct read and a subscription build their values
 * with the same function, so listeners and callers of `live` get equal shapes.
 */
import * as Updates from 'expo-updates';
import type { PlatformUpdates, UpdateManifestInfo, UpdatesLive } from './updatesTypes';

export * from './updatesTypes';

function info(m: unknown): UpdateManifestInfo | null {
  if (!m || typeof m !== 'object') return null;
  const r = m as { id?: unknown; createdAt?: unknown };
  // An empty or non-string id becomes null; `createdAt` passes through unparsed, so its type stays
  // unknown.
  return { id: typeof r.id === 'string' && r.id !== '' ? r.id : null, createdAt: r.createdAt ?? null };
}

function liveOf(ctx: Partial<Updates.UpdatesNativeStateMachineContext> | undefined): UpdatesLive {
  // A missing value gives NaN and so progress 0; 0.4 stays 0.4 and 1.2 is capped at 1.
  const p = Number(ctx?.downloadProgress);
  return {
    downloaded: info(ctx?.downloadedManifest),
    pending: ctx?.isUpdatePending === true,
    progress: Number.isFinite(p) && p > 0 ? Math.min(1, p) : 0,
  };
}

/** The over-the-air update service of the platform, over expo-updates. */
export const platformUpdates: PlatformUpdates = {
  enabled: Updates.isEnabled === true,
  runningId: Updates.isEmbeddedLaunch ? '' : (Updates.updateId ?? ''),
  running: {
    createdAt: Updates.createdAt instanceof Date && Number.isFinite(Updates.createdAt.getTime()) ? Updates.createdAt : null,
    isEmbedded: Updates.isEmbeddedLaunch !== false,
  },
  async check() {
    const r = await Updates.checkForUpdateAsync();
    return { available: r.isAvailable === true, manifest: info(r.manifest) };
  },
  fetch: () => Updates.fetchUpdateAsync(),
  live: () => liveOf(Updates.latestContext),
  subscribe(listener) {
    const sub = Updates.addUpdatesStateChangeListener((e) => listener(liveOf(e?.context)));
    return () => sub.remove();
  },
};
