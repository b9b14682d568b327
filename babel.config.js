module.exports = function (api) {
  // A change of variant must not reuse code transformed for another one.
  api.cache.using(() => process.env.APP_VARIANT ?? '');
  return { presets: ['babel-preset-expo'], plugins: ['./scripts/babelBuildConstants.js'] };
};
