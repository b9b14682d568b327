// What the app's offline map code hands out: the one tile store, and its service over the store
// and the background refresh (the provider adds the timers, the foreground changes and where the
// state goes). On web this module is the chunk that lazyOffline.web.ts fetches.
import { offlineRefresh, offlineTiles } from './index';
import { createOfflineService, type OfflineService, type OfflineServiceDeps } from './offlineService';

export type ServiceHooks = Omit<OfflineServiceDeps, 'store' | 'refresh'>;
export type MakeOfflineService = (hooks: ServiceHooks) => OfflineService;

export const makeOfflineService: MakeOfflineService = (hooks) =>
  createOfflineService({ store: offlineTiles, refresh: offlineRefresh, ...hooks });

export { offlineTiles };
