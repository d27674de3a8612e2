// Exports the web build into app/dist. The licence list the app shows is collected from
// the bundle itself, so a first export finds the shipped packages and, when the list
// changed, a second one (fast, from Metro's cache) ships it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkLicenseList, collectLicenses } from './collect_licenses.mjs';
import { compressBuild } from './compress_build.mjs';
import { inlinedPackageFolder } from './inline_icon_paths.cjs';
import { ensureLicensesFile, licensesFile } from './licenses_file.cjs';
import { writeFirstPaintPages } from './write_first_paint_pages.mjs';
import { writeServiceWorker } from './write_service_worker.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projectRoot = path.resolve(appRoot, '..');
// `--output-dir DIR` builds elsewhere than app/dist (npm start builds into a new folder).
const outputFlag = process.argv.indexOf('--output-dir');
const outputDir =
  outputFlag > 0 ? path.resolve(process.argv[outputFlag + 1]) : path.join(appRoot, 'dist');

function exportWeb() {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir],
    {
      cwd: appRoot,
      stdio: 'inherit',
      // Tree shaking drops the unused exports of the UI kits' index modules (about 45 kB of
      // gzip); Expo does it only with the whole graph optimised at once.
      env: {
        ...process.env,
        CI: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed with exit code ${result.status}`);
  }
}

function mapFilesIn(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.js.map'))
    .map((name) => path.join(dir, name));
}

async function build() {
  ensureLicensesFile();
  exportWeb();
  const list = collectLicenses(mapFilesIn(outputDir), projectRoot, [inlinedPackageFolder]);
  const isInstalled = (name) =>
    [projectRoot, appRoot].some((root) =>
      existsSync(path.join(root, 'node_modules', name, 'package.json')),
    );
  checkLicenseList(JSON.parse(readFileSync(licensesFile, 'utf8')), list, isInstalled);
  const collected = JSON.stringify(list) + '\n';
  if (collected !== readFileSync(licensesFile, 'utf8')) {
    writeFileSync(licensesFile, collected);
    console.log('Licence list updated; exporting again to ship it.');
    exportWeb();
  }
  // Source maps served only to the collector; the app does not publish them.
  for (const map of mapFilesIn(outputDir)) rmSync(map);
  const firstPaint = await writeFirstPaintPages(outputDir, appRoot);
  const shellFileCount = await writeServiceWorker(outputDir, appRoot, firstPaint);
  // Last, so that the worker's list of kept files names no compressed copies.
  const { raw, brotli } = compressBuild(outputDir);
  const { packages } = JSON.parse(collected);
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
