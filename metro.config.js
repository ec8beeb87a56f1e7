// Expo's defaults, plus WebAssembly as an asset: the web scanner's barcode reader is served by the
// build itself.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
