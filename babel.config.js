module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  // In the browser the worklet plugin's native-only data (each worklet's source text among it)
  // is dead weight in the bundle: the plugin runs for the web without it.
  if (platform === 'web') {
    return {
      presets: [['babel-preset-expo', { web: { worklets: false } }]],
      plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
    };
  }
  return { presets: ['babel-preset-expo'] };
};
