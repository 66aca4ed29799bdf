module.exports = function (api) {
  api.cache(true);
  // Worklets run on the phones' UI thread only: the browser's gestures run as plain JavaScript, so
  // its bundles carry no worklet copies of the code.
  return { presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]] };
};
