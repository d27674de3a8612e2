// Exports the web build into app/dist, with the licence list collected from the web bundle
// itself (export_with_licenses.mjs).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressBuild } from './compress_build.mjs';
import { expoExport, exportWithLicenses, removeSourceMaps } from './export_with_licenses.mjs';
import { ensureLicensesFile } from './licenses_file.cjs';
import { writeFirstPaintPages } from './write_first_paint_pages.mjs';
import { writeServiceWorker } from './write_service_worker.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projectRoot = path.resolve(appRoot, '..');
// `--output-dir DIR` builds elsewhere than app/dist (npm start builds into a new folder).
const outputFlag = process.argv.indexOf('--output-dir');
const outputDir =
  outputFlag > 0 ? path.resolve(process.argv[outputFlag + 1]) : path.join(appRoot, 'dist');

function exportWeb() {
  // Tree shaking drops the unused exports of the UI kits' index modules (about 45 kB of
  // gzip); Expo does it only with the whole graph optimised at once.
  expoExport('web', outputDir, {
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  });
}

async function build() {
  const { packages } = exportWithLicenses('web', outputDir, exportWeb);
  removeSourceMaps(outputDir);
  const firstPaint = await writeFirstPaintPages(outputDir, appRoot);
  const shellFileCount = await writeServiceWorker(outputDir, appRoot, firstPaint);
  // Last, so that the worker's list of kept files names no compressed copies.
  const { raw, brotli } = compressBuild(outputDir);
  console.log(
    `Web build in ${path.relative(projectRoot, outputDir)} (${packages.length} licensed packages, ` +
      `${shellFileCount} files kept for offline use; ${raw} bytes compressed to ${brotli}).`,
  );
}

if (process.argv[2] === '--licenses-file-only') {
  ensureLicensesFile();
} else {
  await build();
}
