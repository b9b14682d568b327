import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

/** What a run tells the scheduler. Android's scheduler knows only success and failure. */
export type BackgroundOutcome = 'newData' | 'noData' | 'failed';

/** Periodic background work by task name (WorkManager on Android). */
export interface BackgroundTasks {
  readonly available: boolean;
  /** Must run when the app code loads, so the platform can start the task without a screen. */
  define(taskName: string, run: () => Promise<BackgroundOutcome>): void;
  isRegistered(taskName: string): Promise<boolean>;
  /** Repeats no more often than every `minimumIntervalMin` minutes, also after the app is closed. */
  register(taskName: string, minimumIntervalMin: number): Promise<void>;
  unregister(taskName: string): Promise<void>;
}

export const backgroundTasks: BackgroundTasks = {
  available: true,
  define(taskName, run) {
    TaskManager.defineTask(taskName, async () =>
      (await run()) === 'failed' ? BackgroundTask.BackgroundTaskResult.Failed : BackgroundTask.BackgroundTaskResult.Success,
    );
  },
  isRegistered: (taskName) => TaskManager.isTaskRegisteredAsync(taskName),
  register: (taskName, minimumIntervalMin) => BackgroundTask.registerTaskAsync(taskName, { minimumInterval: minimumIntervalMin }),
  unregister: (taskName) => BackgroundTask.unregisterTaskAsync(taskName),
};
