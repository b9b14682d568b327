// The web export puts the code that two or more later chunks share into a file of its own. The
// first screen runs none of it, so the page only names it (a tag that runs nothing) and it is loaded
// once, before the first chunk that needs it. Pure.

/** Loads one chunk of the build by its path, as the bundler's runtime asks for it. */
export type LoadBundle = (bundlePath: unknown) => Promise<void>;

/** The shared file's address as the page names it, or null: a script path of this origin only. */
export function sharedChunkAddress(named: unknown): string | null {
  if (typeof named !== 'string') return null;
  const path = named.trim();
  return /^\/(?![/\\])[^\s?#"'<>\\]*\.js$/.test(path) ? path : null;
}

/** One load shared by every caller; a failed one is forgotten, so the next call loads again. */
export function onceUntilFailed(load: () => Promise<void>): () => Promise<void> {
  let pending: Promise<void> | null = null;
  return () => {
    if (pending) return pending;
    const current = (async () => load())();
    pending = current;
    current.catch(() => {
      if (pending === current) pending = null;
    });
    return current;
  };
}

/**
 * Which chunks need the shared file, from the page's list of their file names: null (no list, or
 * one that cannot be read) means every chunk does.
 */
export function sharedChunkUsers(list: unknown): ((bundlePath: unknown) => boolean) | null {
  if (typeof list !== 'string') return null;
  const names = list.split(/\s+/).filter(Boolean);
  if (!names.every((n) => /^[\w.-]+\.js$/.test(n))) return null;
  const users = new Set(names);
  return (bundlePath) => typeof bundlePath !== 'string' || users.has(bundlePath.split(/[?#]/)[0].split('/').pop() ?? '');
}

/**
 * The chunk loader with the shared file loaded first where the chunk needs it. Not side by side:
 * a chunk that arrived without the shared file would run on the next import and fail for good.
 */
export function withSharedChunk(
  loadBundle: LoadBundle,
  loadShared: () => Promise<void>,
  needsShared: ((bundlePath: unknown) => boolean) | null = null,
): LoadBundle {
  return async (bundlePath) => {
    if (!needsShared || needsShared(bundlePath)) await loadShared();
    await loadBundle(bundlePath);
  };
}
