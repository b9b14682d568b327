// Writes `process.env.APP_VARIANT` into the code as a literal at build time, so that the bundler
// folds the conditions on it and leaves the development screens out of production bundles.
module.exports = function buildConstants({ types: t }) {
  const variant = process.env.APP_VARIANT ?? '';
  return {
    name: 'tamzor-build-constants',
    visitor: {
      MemberExpression(p) {
        if (p.matchesPattern('process.env.APP_VARIANT') && !p.parentPath.isAssignmentExpression({ left: p.node })) {
          p.replaceWith(t.stringLiteral(variant));
        }
      },
    },
  };
};
