export { defineOfflineMapTask } from './index';
