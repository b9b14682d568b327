// Writes the build settings below into the code as literals at build time, so that the bundler
// folds the conditions on them: APP_VARIANT leaves the development screens out of production
// bundles, MAP_PAGE_ASSETS (set by the web build) leaves the inline map page out of the web bundle.
const NAMES = ['APP_VARIANT', 'MAP_PAGE_ASSETS'];

module.exports = function buildConstants({ types: t }) {
  return {
    name: 'tamzor-build-constants',
    visitor: {
      MemberExpression(p) {
        if (p.parentPath.isAssignmentExpression({ left: p.node })) return;
        for (const name of NAMES) {
          if (p.matchesPattern(`process.env.${name}`)) {
            p.replaceWith(t.stringLiteral(process.env[name] ?? ''));
            return;
          }
        }
      },
    },
  };
};

module.exports.BUILD_CONSTANTS = NAMES;
