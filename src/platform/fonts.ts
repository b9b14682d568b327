/*
 * Loads the app's TrueType faces with expo-font, each under its key in the map. One loadAsync call
 * takes the whole map, so callers wait on a single promise and must handle its rejection
 * themselves.
 */
import * as Font from 'expo-font';

// Each family under the exact name the text styles use.
const FONT_FILES = {
  'GolosText-Regular': require('../../assets/fonts/GolosText-Regular.ttf'),
  'GolosText-Bold': require('../../assets/fonts/GolosText-Bold.ttf'),
  'GolosText-ExtraBold': require('../../assets/fonts/GolosText-ExtraBold.ttf'),
  'PlayfairDisplay-Bold': require('../../assets/fonts/PlayfairDisplay-Bold.ttf'),
  'Unbounded-ExtraBold': require('../../assets/fonts/Unbounded-ExtraBold.ttf'),
  'Unbounded-Bold': require('../../assets/fonts/Unbounded-Bold.ttf'),
};

export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(FONT_FILES);
}
