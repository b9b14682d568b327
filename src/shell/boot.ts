// Runs when the app code loads, before anything is drawn.
import { FONT_FAMILY } from './theme/tokens';
import { installDefaultFont } from '../platform/defaultFont';
import '../core/http/client'; // fixes the base address and the device label

installDefaultFont(FONT_FAMILY.regular);
// The background task definitions and the foreground push policy join here when those services exist.
