// Everything the web app draws after Welcome, as one chunk. Expo's web export moves every module
// that two chunks share into a common file that index.html loads at start, so screens sharing
// widgets in chunks of their own would bring those widgets back into the first load.
export { default as SignedInStack } from './SignedInStacks';
export { LoginScreen } from '../../signin/LoginScreen';
export { RegisterScreen } from '../../signin/RegisterScreen';
export { VerifyOtpScreen } from '../../signin/VerifyOtpScreen';
// The list components of react-native-web's Animated (see metro.config.js): the virtualized list
// they bring is shared with the screens above.
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as AnimatedScrollView } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
// Root views drawn only once signed in (the banner on Home, the driver's messages) or never on web
// (the update sheet), which share widgets and icons with the screens.
export { UpdateBanner } from '../../updates/UpdateBanner';
export { UpdateSheet } from '../../updates/UpdateSheet';
export { DriverMessageModal } from '../../driver/messages/DriverMessageModal';
