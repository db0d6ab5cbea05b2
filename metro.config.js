// Expo's Metro set-up, plus WOFF2 as an asset type: the web build loads its text fonts as WOFF2
// (src/platform/textFonts.web.ts), less than half the bytes of the phones' TTF files.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
