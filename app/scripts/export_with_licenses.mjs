// An Expo export whose licence list is collected from the bundle itself. The app imports the
// list, so a first export finds the shipped packages and, when the list changed, a second one
// (fast, from Metro's cache) ships it. The web and the phones each have a list of their own
// (licenses_file.cjs), read by the same collector from their own export's source maps.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkLicenseList, collectLicenses } from './collect_licenses.mjs';
import { inlinedPackageFolder } from './inline_icon_paths.cjs';
import { ensureLicensesFile, licensesFiles } from './licenses_file.cjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projectRoot = path.resolve(appRoot, '..');

/** Runs `expo export` for one platform into outputDir, with source maps for the collector. */
export function expoExport(platform, outputDir, env = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', outputDir],
    { cwd: appRoot, stdio: 'inherit', env: { ...process.env, CI: '1', ...env } },
  );
  if (result.status !== 0) {
    throw new Error(`expo export --platform ${platform} failed with exit code ${result.status}`);
  }
}

// Metro names a web bundle's maps *.js.map and a Hermes bundle's *.hbc.map.
function mapFilesIn(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.js.map') || name.endsWith('.hbc.map'))
    .map((name) => path.join(dir, name));
}

/** Deletes the export's source maps: they serve the collector only, the app ships none. */
export function removeSourceMaps(outputDir) {
  for (const map of mapFilesIn(outputDir)) rmSync(map);
}

/**
 * Exports (by calling exportBundle, which writes outputDir) and brings the list of `kind`
 * ('web' or 'native') up to date with what the export contains, exporting again when it
 * changed. Returns the list shipped.
 */
export function exportWithLicenses(kind, outputDir, exportBundle) {
  ensureLicensesFile();
  const file = licensesFiles[kind];
  exportBundle();
  const list = collectLicenses(mapFilesIn(outputDir), projectRoot, [inlinedPackageFolder]);
  const isInstalled = (name) =>
    [projectRoot, appRoot].some((root) =>
      existsSync(path.join(root, 'node_modules', name, 'package.json')),
    );
  checkLicenseList(kind, JSON.parse(readFileSync(file, 'utf8')), list, isInstalled, file);
  const collected = JSON.stringify(list) + '\n';
  if (collected !== readFileSync(file, 'utf8')) {
    writeFileSync(file, collected);
    console.log(`Licence list (${kind}) updated; exporting again to ship it.`);
    exportBundle();
  }
  return list;
}
