import * as Font from 'expo-font';

const REGULAR = require('../../assets/fonts/GolosText-Regular.ttf');

const FONT_FILES = {
  'GolosText-Regular': REGULAR,
  'GolosText-Bold': require('../../assets/fonts/GolosText-Bold.ttf'),
  'GolosText-ExtraBold': require('../../assets/fonts/GolosText-ExtraBold.ttf'),
  'PlayfairDisplay-Bold': require('../../assets/fonts/PlayfairDisplay-Bold.ttf'),
  'Unbounded-ExtraBold': require('../../assets/fonts/Unbounded-ExtraBold.ttf'),
  'Unbounded-Bold': require('../../assets/fonts/Unbounded-Bold.ttf'),
  // react-native-web turns its base family "System" into a stack that starts with "-apple-system"
  // before it reaches CSS; a face under that name makes the regular face the default text font.
  '-apple-system': REGULAR,
};

export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(FONT_FILES);
}
