import type { BackgroundTasks } from './backgroundTask';

export type { BackgroundOutcome, BackgroundTasks } from './backgroundTask';

// A browser has no background scheduler (expo-background-task throws there): nothing is ever
// registered, and asking is no error.
export const backgroundTasks: BackgroundTasks = {
  available: false,
  define: () => undefined,
  isRegistered: async () => false,
  register: async () => undefined,
  unregister: async () => undefined,
};
