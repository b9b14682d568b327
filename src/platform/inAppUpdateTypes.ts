// The store's in-app update service as the app uses it. No imports.
export interface InAppUpdates {
  /** false without the app's native module (web, or a build without it) */
  readonly available: boolean;
  /** "started", "downloaded", or anything else for nothing to do */
  check(): Promise<unknown>;
  /** installs the downloaded version; the store restarts the app */
  complete(): Promise<void>;
  /** the device event raised when a background download finishes */
  onDownloaded(listener: () => void): () => void;
}
