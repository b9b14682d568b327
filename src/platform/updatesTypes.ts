// Shapes of the over-the-air update adapter. No imports.

/** An update as the update service describes it. */
export type UpdateManifestInfo = { id: string | null; createdAt: unknown };

/** Values the platform keeps up to date by itself. */
export type UpdatesLive = {
  /** the update downloaded on the device, when there is one */
  downloaded: UpdateManifestInfo | null;
  /** a downloaded update waits for the next start */
  pending: boolean;
  /** 0..1 while downloading, 0 when unknown */
  progress: number;
};

export type UpdateCheck = { available: boolean; manifest: UpdateManifestInfo | null };

export interface PlatformUpdates {
  /** false on web, in development and when the build names no update address */
  readonly enabled: boolean;
  /** the running update's id; empty text for the code built into the app */
  readonly runningId: string;
  readonly running: { createdAt: Date | null; isEmbedded: boolean };
  check(): Promise<UpdateCheck>;
  /** downloads the available update */
  fetch(): Promise<unknown>;
  live(): UpdatesLive;
  subscribe(listener: (live: UpdatesLive) => void): () => void;
}
