// Expo's Metro set-up, plus WOFF2 as an asset type: the web build loads its text fonts as WOFF2
// (src/platform/textFonts.web.ts), less than half the bytes of the phones' TTF files.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The post screen's HTML renderer, on the web too, from its own sources (as phones take it): its
// CommonJS build requires react-native-web's whole index, which would make every part of it that
// another screen also uses count as shared and ride in the chunk every screen loads first.
const RENDERER = '@builder.io/react-native-render-html';
const rendererSources = path.join(path.dirname(require.resolve(`${RENDERER}/package.json`)), 'src', 'index.ts');
// The navigation parts' colour library, on the web, is a small stand-in holding only the calls
// those parts make (src/platform/navigationColor.ts): the whole library would ride in the first load.
const navigationColor = path.join(__dirname, 'src', 'platform', 'navigationColor.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === RENDERER) return { type: 'sourceFile', filePath: rendererSources };
  if (platform === 'web' && moduleName === 'color') return { type: 'sourceFile', filePath: navigationColor };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
