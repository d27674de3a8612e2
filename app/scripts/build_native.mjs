// Exports the phone bundle with the phones' licence list collected from it
// (export_with_licenses.mjs), so that a phone build made afterwards ships the list of what it
// contains. Run it before building a phone app: Gradle and Xcode bundle the JavaScript with
// Metro directly and do not collect the list.
//   node app/scripts/build_native.mjs [--output-dir DIR]   (default app/dist-native)
//
// One Android export stands for both phones. The app lists no package for iOS only, so an iOS
// bundle can differ only by what platform files (*.ios.*, *.android.*) reach: today one such
// file, src/platform/share.ios.ts, shares through React Native's own module, so the iOS bundle
// leaves out react-native-share, which the list still names.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoExport, exportWithLicenses, removeSourceMaps } from './export_with_licenses.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outputFlag = process.argv.indexOf('--output-dir');
const outputDir =
  outputFlag > 0 ? path.resolve(process.argv[outputFlag + 1]) : path.join(appRoot, 'dist-native');

const { packages } = exportWithLicenses('native', outputDir, () =>
  expoExport('android', outputDir),
);
removeSourceMaps(outputDir);
console.log(`Android bundle in ${outputDir} (${packages.length} licensed packages).`);
