// How the web build resolves a few modules differently from the packages' own entries. Shared
// by Metro (metro.config.js) and the Node bundle of the first paint
// (write_first_paint_pages.mjs), so that the page's picture and the app resolve alike.
const path = require('node:path');

const appRoot = path.join(__dirname, '..');

// The web build draws the app's few icons from their outlines instead of shipping the whole
// icon font and its name table (see src/components/widgets/icon_glyphs.ts).
const iconStandIn = path.join(appRoot, 'src/components/widgets/vector_icon_stand_in.tsx');
const iconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@expo/vector-icons/build/MaterialCommunityIcons',
  // The UI kit also asks for the older package name, which Expo points at the same font.
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The web build draws the app's SVG pictures and icon outlines as the browser's own elements
// (see src/components/widgets/svg_stand_in.tsx) instead of through the vector library's web layer.
const svgStandIn = path.join(appRoot, 'src/components/widgets/svg_stand_in.tsx');
const svgModule = 'react-native-svg';

// Packages that some dependency brings a second, older copy of, nested under its own
// folder. Every importer gets the one at the top of node_modules, whose API covers the
// older one's use (paper's color 3 calls; hoist-non-react-statics reads react-is's
// ForwardRef and Memo, which have the same values in every version).
const singleCopies = new Set(['color', 'color-convert', 'color-name', 'react-is']);
const projectRoot = path.join(appRoot, '..');

// React Native 0.87 dropped its asset registry modules for `react-native/asset-registry`, and
// react-native-web has `react-native-web/asset-registry`; some libraries (svg's web code) still
// import the old names. Expo's Metro maps them; the first-paint bundle does the same here.
const oldAssetRegistry =
  /^(@react-native\/assets-registry\/registry|react-native\/Libraries\/Image\/AssetRegistry)(\.js)?$/;
const webAssetRegistry = 'react-native-web/asset-registry';

/**
 * Metro's resolveRequest for a web build of the repository's packages: the icon font's modules
 * go to `iconFile`, the vector library to `svgFile` where one is given, the packages of
 * `singleCopies` to the copy at the top of node_modules.
 */
function webResolveRequest(iconFile, svgFile) {
  return (context, moduleName, platform) => {
    if (platform === 'web' && iconModules.has(moduleName)) {
      return { type: 'sourceFile', filePath: iconFile };
    }
    if (platform === 'web' && svgFile !== undefined && moduleName === svgModule) {
      return { type: 'sourceFile', filePath: svgFile };
    }
    if (singleCopies.has(moduleName)) {
      return context.resolveRequest(
        { ...context, originModulePath: path.join(projectRoot, 'package.json') },
        moduleName,
        platform,
      );
    }
    return context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = {
  iconStandIn,
  iconModules,
  svgStandIn,
  svgModule,
  singleCopies,
  projectRoot,
  oldAssetRegistry,
  webAssetRegistry,
  webResolveRequest,
};
