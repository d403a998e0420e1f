/**
 * Jest runs the code as CommonJS modules, where Node's own import() needs a flag: there an
 * import() (code the app loads when it needs it) becomes a require in a promise, as the
 * bundler's own one-file builds treat it.
 */
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

// Paper's index pulls in every component it has; its plugin points each import at the
// component's own module, so a bundle holds only the components the app renders.
const PAPER_IMPORTS = [
  'react-native-paper/babel',
  { mappings: require.resolve('./scripts/paper-import-mappings.js') },
];

module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  const underJest = api.caller((caller) => Boolean(caller && caller.bundler === 'jest'));
  // In the browser the worklet plugin's native-only data (each worklet's source text among it)
  // is dead weight in the bundle: the plugin runs for the web without it.
  if (platform === 'web') {
    return {
      presets: [['babel-preset-expo', { web: { worklets: false } }]],
      plugins: [
        PAPER_IMPORTS,
        ['react-native-worklets/plugin', { omitNativeOnlyData: true }],
        ...(underJest ? [importAsRequire] : []),
      ],
    };
  }
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [PAPER_IMPORTS, importAsRequire] : [PAPER_IMPORTS],
  };
};
