// "Проверить обновления": the check keeps its busy state for a moment so a quick answer still reads
// as a check, and a failure is tried once more before it is reported.
import type { TKey } from '../shell/i18n/translate';

export const UPDATE_CHECK_MIN_BUSY_MS = 1200;
export const UPDATE_CHECK_RETRY_MS = 2500;

export type CheckAnswer = 'unavailable' | 'busy' | 'up-to-date' | 'available';

export type UpdateCheckDeps = {
  checkNow(): Promise<CheckAnswer>;
  sleep(ms: number): Promise<void>;
  now(): number;
  /** Read after the waits: an update may have finished downloading meanwhile. */
  isReady(): boolean;
};

export type UpdateCheckOutcome =
  | { kind: 'alert'; titleKey: TKey; bodyKey: TKey }
  /** Offer the update that is already downloaded. */
  | { kind: 'offerStaged' }
  /** The update sheet presents an available update; nothing to say here. */
  | { kind: 'none' };

export async function runUpdateCheck(deps: UpdateCheckDeps): Promise<UpdateCheckOutcome> {
  const started = deps.now();
  const settle = async () => {
    const left = UPDATE_CHECK_MIN_BUSY_MS - (deps.now() - started);
    if (left > 0) await deps.sleep(left);
  };
  let answer: CheckAnswer;
  try {
    answer = await deps.checkNow();
  } catch {
    await deps.sleep(UPDATE_CHECK_RETRY_MS);
    try {
      answer = await deps.checkNow();
    } catch {
      await settle();
      if (deps.isReady()) return { kind: 'offerStaged' };
      return { kind: 'alert', titleKey: 'settings.updateError', bodyKey: 'settings.updateErrorBody' };
    }
  }
  await settle();
  if (answer === 'unavailable') return { kind: 'alert', titleKey: 'settings.noUpdates', bodyKey: 'settings.statusUnavailable' };
  if (answer === 'up-to-date') return { kind: 'alert', titleKey: 'settings.noUpdates', bodyKey: 'settings.noUpdatesBody' };
  return { kind: 'none' };
}
