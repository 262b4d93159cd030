/**
 * Jest runs modules as CommonJS without Node's ESM loader, so `import()`
 * (which the app uses to load the AWS clients lazily) becomes a deferred
 * require. Metro keeps the real dynamic import in the app's bundles.
 */
module.exports = function dynamicImportAsRequire({ template, types }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'jest-dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!types.isImport(path.node.callee)) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
