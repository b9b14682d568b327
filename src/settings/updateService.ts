// What the settings screen needs of the over-the-air update service.
import type { CheckAnswer } from './updateCheck';

export type RunningUpdate = { isEmbedded: boolean; createdAt: Date | number | string | null };

export type UpdateServiceView = {
  /** An update has been downloaded. */
  ready: boolean;
  /** An update is being downloaded. */
  working: boolean;
  /** 0 to 100 */
  downloadProgress: number;
  checkNow(): Promise<CheckAnswer>;
  /** Offers the downloaded update for installation. */
  offerStaged(): void;
  current: RunningUpdate | null;
};

/** Where the app has no update service: nothing to check, the built-in code runs. */
export const NO_UPDATE_SERVICE: UpdateServiceView = {
  ready: false,
  working: false,
  downloadProgress: 0,
  checkNow: async () => 'unavailable',
  offerStaged: () => undefined,
  current: { isEmbedded: true, createdAt: null },
};
