// Stands in for react-native-web's Animated.FlatList on web (metro.config.js): its code comes with the
// later screens' chunk, fetched when one is first drawn.
import { loadLaterScreens } from '../navigation/SignedInStackLoader.web';
import { lateAnimatedList } from './lateAnimatedList';

export default lateAnimatedList(() => loadLaterScreens().then((m) => ({ default: m.AnimatedFlatList })));
