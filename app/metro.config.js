// SVG files under assets/ are imported as components, so the transformer turns them into
// react-native-svg trees instead of treating them as opaque assets.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config (with the deployment's settings in `extra`) is inlined into the bundle
// when a module is transformed, so cached transforms must not outlive a settings change.
const appConfig = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp;
config.cacheVersion = createHash('sha256').update(JSON.stringify(appConfig)).digest('hex');

config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
};

// The web build draws the app's few icons from their outlines instead of shipping the whole
// icon font and its name table (see src/components/widgets/icon_glyphs.ts).
const iconStandIn = path.join(__dirname, 'src/components/widgets/vector_icon_stand_in.tsx');
const iconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@expo/vector-icons/build/MaterialCommunityIcons',
  // The UI kit also asks for the older package name, which Expo points at the same font.
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Packages that some dependency brings a second, older copy of, nested under its own
// folder. Every importer gets the one at the top of node_modules, whose API covers the
// older one's use (paper's color 3 calls; hoist-non-react-statics reads react-is's
// ForwardRef and Memo, which have the same values in every version).
const singleCopies = new Set(['color', 'color-convert', 'color-name', 'react-is']);
const projectRoot = path.join(__dirname, '..');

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
