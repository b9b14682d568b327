// Runs when the app code loads, before anything is drawn.
import { FONT_FAMILY } from './theme/tokens';
import { installDefaultFont } from '../platform/defaultFont';
import '../core/http/client'; // fixes the base address and the device label
import { installForegroundPushPolicy } from '../core/push';
import { defineBackgroundLocationTask } from '../maps/reporting';
import { defineOfflineMapTask } from '../maps/offline';

installDefaultFont(FONT_FAMILY.regular);
installForegroundPushPolicy();
// Defined at load so the platform can run the tasks with no screen alive.
defineBackgroundLocationTask();
defineOfflineMapTask();
