// Native preset only: the web preset renders DOM elements, which Testing Library does not suit.
// The web build is covered by the browser tests in e2e/.
module.exports = {
  preset: 'jest-expo/android',
  // On a fresh checkout the transform cache is cold: the first render of a screen compiles its
  // whole module graph, several seconds on a loaded machine.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  // The web fonts (metro.config.js adds woff2 to the assets) load as assets, like the TrueType files.
  transform: {
    ...require('jest-expo/android/jest-preset').transform,
    '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|socket\\.io-client|engine\\.io-client|axios))',
  ],
};
