import * as Font from 'expo-font';

const REGULAR = require('../../assets/fonts/GolosText-Regular.ttf');

const FONT_FILES = {
  'GolosText-Regular': REGULAR,
  'GolosText-Bold': require('../../assets/fonts/GolosText-Bold.ttf'),
  'GolosText-ExtraBold': require('../../assets/fonts/GolosText-ExtraBold.ttf'),
  'PlayfairDisplay-Bold': require('../../assets/fonts/PlayfairDisplay-Bold.ttf'),
  'Unbounded-ExtraBold': require('../../assets/fonts/Unbounded-ExtraBold.ttf'),
  'Unbounded-Bold': require('../../assets/fonts/Unbounded-Bold.ttf'),
  // react-native-web draws every text in "System" unless told otherwise: the default text font.
  System: REGULAR,
};

export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(FONT_FILES);
}
