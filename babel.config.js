/**
 * Jest runs CommonJS without ES module support: `import()` there becomes a require run in a
 * promise, which is what Metro's split bundles do on the devices and the web.
 */
function importDinamicoNosTestes({ types: t }) {
  return {
    visitor: {
      CallExpression(caminho) {
        if (!t.isImport(caminho.node.callee)) return;
        const requerido = t.callExpression(t.identifier('require'), caminho.node.arguments);
        caminho.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], requerido)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release builds import each Paper component from its own module, so unused ones stay out.
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: [importDinamicoNosTestes] },
    },
  };
};
