// SVG files under assets/ are imported as components, so the transformer turns them into
// react-native-svg trees instead of treating them as opaque assets.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { iconStandIn, svgStandIn, webResolveRequest } = require('./scripts/web_resolution.cjs');

const config = getDefaultConfig(__dirname);

// The app config (with the deployment's settings in `extra`) is inlined into the bundle
// when a module is transformed, so cached transforms must not outlive a settings change.
const appConfig = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp;
config.cacheVersion = createHash('sha256').update(JSON.stringify(appConfig)).digest('hex');

config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
};

config.resolver = {
  ...config.resolver,
  assetExts: config.resolver.assetExts.filter((ext) => ext !== 'svg'),
  sourceExts: [...config.resolver.sourceExts, 'svg'],
  resolveRequest: webResolveRequest(iconStandIn, svgStandIn),
};

module.exports = config;
