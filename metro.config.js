const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The bundled root certificate and the web Lottie player's engine ship as assets.
config.resolver.assetExts.push('pem', 'wasm');

module.exports = config;
