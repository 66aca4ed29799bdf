module.exports = function (api) {
  api.cache(true);
  // Worklets run on the phones' UI thread only: the browser's gestures run as plain JavaScript, so
  // its bundles carry no worklet copies of the code.
  return {
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    // Paper's index takes in every component it has; its plugin points each import at the one used.
    plugins: ['react-native-paper/babel'],
  };
};
