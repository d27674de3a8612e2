// What a web build is made from, as one content hash: two builds with the same hash are the
// same build, so npm start can serve the last one instead of exporting again.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** Folders and files of the repository that go into the bundle or steer its making. */
const INPUT_PATHS = [
  'package.json',
  'package-lock.json',
  'app/package.json',
  'app/app.config.ts',
  'app/babel.config.js',
  'app/metro.config.js',
  'app/tsconfig.json',
  'app/index.ts',
  'app/.env',
  'app/.env.local',
  'app/src',
  'app/assets',
  'app/public',
  'app/locales',
  'app/scripts',
];

/**
 * Left out: tests never reach the bundle, the web's licence list is written by the build
 * from the bundle itself (hashing it would make every build that changes it stale), and the
 * phones' list never reaches the web bundle.
 */
function isLeftOut(relativePath) {
  return (
    /(^|\/)__tests__(\/|$)/.test(relativePath) ||
    /\.test\.[cm]?[jt]sx?$/.test(relativePath) ||
    relativePath === 'app/src/licenses/shipped_licenses.json' ||
    relativePath === 'app/src/licenses/shipped_licenses.native.json'
  );
}

function filesUnder(root, relativePath) {
  const full = path.join(root, relativePath);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [relativePath];
  return readdirSync(full, { recursive: true })
    .map((name) => path.posix.join(relativePath, String(name).split(path.sep).join('/')))
    .filter((name) => statSync(path.join(root, name)).isFile());
}

/** The environment variables the build reads: the app's settings, Expo's own and NODE_ENV. */
export function bakedVariableNames(root, env) {
  const names = new Set(
    Object.values(
      JSON.parse(readFileSync(path.join(root, 'app/src/config/setting_variables.json'), 'utf8')),
    ),
  );
  // Any TESSARO_ name the app's configuration or build scripts mention is read at build time.
  for (const file of ['app/app.config.ts', ...filesUnder(root, 'app/scripts')]) {
    for (const [name] of readFileSync(path.join(root, file), 'utf8').matchAll(
      /TESSARO_[A-Z0-9_]+/g,
    )) {
      names.add(name);
    }
  }
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_') || name === 'NODE_ENV') names.add(name);
  }
  return [...names].sort();
}

/** The hex SHA-256 of every input file (path and bytes) and every baked-in setting. */
export function webBuildHash(root, env = process.env) {
  const hash = createHash('sha256');
  const files = INPUT_PATHS.flatMap((input) => filesUnder(root, input))
    .filter((file) => !isLeftOut(file))
    .sort();
  for (const file of files) {
    const bytes = readFileSync(path.join(root, file));
    hash.update(`file ${file} ${bytes.length}\n`).update(bytes).update('\n');
  }
  for (const name of bakedVariableNames(root, env)) {
    // Unset and empty differ for some settings, so both are told apart.
    hash.update(`env ${name} ${env[name] === undefined ? '-' : `=${env[name]}`}\n`);
  }
  return hash.digest('hex');
}
