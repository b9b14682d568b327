import * as Font from 'expo-font';

// The six faces as woff2 cut to Latin and Cyrillic (scripts/subset-fonts.sh): a fifth of the TrueType files.
const REGULAR = require('../../assets/fonts/web/GolosText-Regular.woff2');

const FONT_FILES = {
  'GolosText-Regular': REGULAR,
  'GolosText-Bold': require('../../assets/fonts/web/GolosText-Bold.woff2'),
  'GolosText-ExtraBold': require('../../assets/fonts/web/GolosText-ExtraBold.woff2'),
  'PlayfairDisplay-Bold': require('../../assets/fonts/web/PlayfairDisplay-Bold.woff2'),
  'Unbounded-ExtraBold': require('../../assets/fonts/web/Unbounded-ExtraBold.woff2'),
  'Unbounded-Bold': require('../../assets/fonts/web/Unbounded-Bold.woff2'),
  // react-native-web turns its base family "System" into a stack that starts with "-apple-system"
  // before it reaches CSS; a face under that name makes the regular face the default text font.
  '-apple-system': REGULAR,
};

export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(FONT_FILES);
}
