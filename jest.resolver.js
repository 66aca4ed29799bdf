/**
 * The app's tests resolve modules as the jest-expo preset does, except that react-native-worklets
 * (under Reanimated) resolves to its own JavaScript implementation instead of its native module.
 */
const presetResolver = require(require('jest-expo/jest-preset').resolver);
const workletsResolver = require('react-native-worklets/jest/resolver');

module.exports = (request, options) =>
  workletsResolver(request, {
    ...options,
    defaultResolver: (path, nextOptions) =>
      presetResolver(path, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
