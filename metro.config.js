// Expo's Metro settings, plus the web fonts (woff2) as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// A module's body runs when one of its names is first used, not when the importing file loads, so
// the first screen does not wait for code only later screens reach. Load-time work (task
// definitions, the font, the push policy) is called explicitly from src/shell/boot.ts.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
