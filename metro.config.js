const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The bundled root certificate ships as an asset.
config.resolver.assetExts.push('pem');

module.exports = config;
