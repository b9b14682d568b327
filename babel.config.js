const { BUILD_CONSTANTS } = require('./scripts/babelBuildConstants.js');

module.exports = function (api) {
  // A change of a build setting must not reuse code transformed for another one.
  api.cache.using(() => BUILD_CONSTANTS.map((n) => process.env[n] ?? '').join('\n'));
  return { presets: ['babel-preset-expo'], plugins: ['./scripts/babelBuildConstants.js'] };
};
