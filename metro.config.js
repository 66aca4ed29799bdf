const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The bundled root certificate ships as an asset.
config.resolver.assetExts.push('pem');

// Paper draws its icons through the app's own icon font (src/theme/paper_icon.tsx); the default
// icon set it would fall back to, a 1.3 MB font with a 200 kB glyph map, stays out of the bundles.
const PAPER_DEFAULT_ICONS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Gesture-handler takes Reanimated when it can load it; the web app's gestures run on the JS thread
// and never use it, so in the browser it stays out of the bundles (the phones' pager needs it).
const WEB_UNUSED_BY_GESTURE_HANDLER = 'react-native-reanimated';
const STACK_INTERACTION_MANAGER = path.join(__dirname, 'scripts', 'bundler', 'stack_interaction_manager.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_DEFAULT_ICONS.has(moduleName) && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    moduleName === WEB_UNUSED_BY_GESTURE_HANDLER &&
    /[\\/]react-native-gesture-handler[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    /[\\/]@react-navigation[\\/]stack[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
