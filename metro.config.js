// Expo's Metro settings, plus the web fonts (woff2) as assets.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// A module's body runs when one of its names is first used, not when the importing file loads, so
// the first screen does not wait for code only later screens reach. Load-time work (task
// definitions, the font, the push policy) is called explicitly from src/shell/boot.ts.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// react-native-web's Animated loads its list components (and with them the virtualized list, about
// 60 KB) wherever Animated is used, the splash included. On web, Animated's own imports of them
// get stand-ins that fetch the real ones when one is first drawn (src/shell/animatedLists).
const ANIMATED_MODULE = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const LATE_ANIMATED_LISTS = { './components/AnimatedFlatList': 'AnimatedFlatList', './components/AnimatedScrollView': 'AnimatedScrollView', './components/AnimatedSectionList': 'AnimatedSectionList' };
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const late = platform === 'web' && ANIMATED_MODULE.test(context.originModulePath) ? LATE_ANIMATED_LISTS[moduleName] : undefined;
  if (late) return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'shell', 'animatedLists', `${late}.web.tsx`) };
  return (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
