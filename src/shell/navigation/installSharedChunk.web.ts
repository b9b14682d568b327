import { onceUntilFailed, sharedChunkAddress, sharedChunkUsers, withSharedChunk, type LoadBundle } from './sharedChunk';

// index.html names the file shared by the later chunks instead of loading it (scripts/webBuild.mjs);
// it is loaded here, once, before the first chunk that needs it is asked for.
declare const __METRO_GLOBAL_PREFIX__: string | undefined;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`shared chunk failed to load: ${src}`));
    };
    document.head.appendChild(script);
  });
}

export function installSharedChunk(): void {
  if (typeof document === 'undefined') return;
  const tag = document.querySelector('meta[name="tamzor-shared-chunk"]');
  const src = sharedChunkAddress(tag?.getAttribute('content'));
  if (!src) return;
  const needsShared = sharedChunkUsers(tag?.getAttribute('data-chunks'));
  const loadShared = onceUntilFailed(() => loadScript(src));
  const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const host = globalThis as unknown as Record<string, unknown>;
  const current = host[key];
  if (typeof current === 'function') {
    host[key] = withSharedChunk(current as LoadBundle, loadShared, needsShared);
    return;
  }
  // The runtime's loader is set up by a module that may run after this one: wrap it when it is set.
  let wrapped: LoadBundle | undefined;
  Object.defineProperty(host, key, {
    configurable: true,
    enumerable: true,
    get: () => wrapped,
    set: (value: unknown) => {
      wrapped = typeof value === 'function' ? withSharedChunk(value as LoadBundle, loadShared, needsShared) : undefined;
    },
  });
}
