// Expo's defaults, plus the face detector's weights (".bin"), which the web build bundles as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('bin');

module.exports = config;
