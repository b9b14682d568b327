// The app's one offline tile store and its background refresh, over the platform adapters.
import { tilePath } from '../../core/api/paths';
import { REST_ROOT } from '../../core/http/client';
import { backgroundTasks } from '../../platform/backgroundTask';
import { kvStore } from '../../platform/kvStore';
import { tileStorage } from '../../platform/tileStorage';
import { DEFAULT_CITY, nearestCity } from '../cities';
import { getQuickLocation, locationPermission } from '../location';
import { createBackgroundRefresh } from './backgroundRefresh';
import { createTileStore } from './tileStore';

export const offlineTiles = createTileStore({
  storage: tileStorage,
  kv: kvStore,
  now: () => Date.now(),
  // Permission is read, never asked for here.
  async locateCity() {
    if (!(await locationPermission.getForeground()).granted) return DEFAULT_CITY;
    const fix = await getQuickLocation();
    return nearestCity(fix.coords.latitude, fix.coords.longitude);
  },
  remoteTileUrl: (t) => REST_ROOT + tilePath(t.z, t.x, t.y),
});

export const offlineRefresh = createBackgroundRefresh({
  tasks: backgroundTasks,
  download: (options) => offlineTiles.downloadOfflineMap(options),
  now: () => Date.now(),
  log: (line, message) => console.warn(line, message),
});

/** Called once when the app code loads (boot), so the platform can run the task without a screen. */
export const defineOfflineMapTask = offlineRefresh.define;

export { OFFLINE_MAP_TASK_NAME } from './backgroundRefresh';
export type { OfflineMapSummary, OfflineDownloadResult, Progress } from './tileStore';
