// SVG files under assets/ are imported as components, so the transformer turns them into
// react-native-svg trees instead of treating them as opaque assets.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const {
  iconModules,
  iconStandIn,
  projectRoot,
  singleCopies,
} = require('./scripts/web_resolution.cjs');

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
  resolveRequest(context, moduleName, platform) {
    if (platform === 'web' && iconModules.has(moduleName)) {
      return { type: 'sourceFile', filePath: iconStandIn };
    }
    if (singleCopies.has(moduleName)) {
      return context.resolveRequest(
        { ...context, originModulePath: path.join(projectRoot, 'package.json') },
        moduleName,
        platform,
      );
    }
    return context.resolveRequest(context, moduleName, platform);
  },
};

module.exports = config;
