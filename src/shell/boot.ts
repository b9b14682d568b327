// Runs when the app code loads, before anything is drawn.
import { FONT_FAMILY } from './theme/tokens';
import { installDefaultFont } from '../platform/defaultFont';
import '../core/http/client'; // fixes the base address and the device label
import { readTokenAhead } from '../core/http/tokenStore';
import { ensureOfferChannel, installForegroundPushPolicy } from '../core/push';
import { defineBackgroundLocationTask } from '../maps/reporting/driverLocationTask';
import { defineOfflineMapTask } from '../maps/offline/task';
import { installSharedChunk } from './navigation/installSharedChunk';
import { beginAppStart } from './appStart';

// Before any chunk is asked for: the file the later chunks share is loaded ahead of them.
installSharedChunk();
// The fonts and the stored language, so the first drawing finds them in (a Turkmen table is a chunk).
beginAppStart();
// The stored token, so that a start with none is settled as soon as the session is built.
readTokenAhead();

installDefaultFont(FONT_FAMILY.regular);
installForegroundPushPolicy();
// Without it an offer would fall back to the default channel: not the offer sound, not over the lock screen.
void ensureOfferChannel();
// Defined at load so the platform can run the tasks with no screen alive.
defineBackgroundLocationTask();
defineOfflineMapTask();
