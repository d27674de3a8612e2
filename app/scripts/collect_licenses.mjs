// Collects the licences of the packages a bundle really contains, from its source maps:
// every source under node_modules/ names the package it came from.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const licenseFilePattern = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/** The package folder ("node_modules/@scope/name") a source path belongs to, or null. */
function packageFolderOf(source) {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = source.slice(at + marker.length).split('/');
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= depth) return null;
  return source.slice(0, at + marker.length) + rest.slice(0, depth).join('/');
}

function readLicenseText(folder) {
  const file = readdirSync(folder).find((name) => licenseFilePattern.test(name));
  return file ? readFileSync(path.join(folder, file), 'utf8').trim() : null;
}

function licenseOf(manifest) {
  if (typeof manifest.license === 'string') return manifest.license;
  if (manifest.license?.type) return manifest.license.type;
  if (Array.isArray(manifest.licenses))
    return manifest.licenses.map((l) => l.type ?? l).join(' OR ');
  return 'UNKNOWN';
}

/**
 * The sources a source map names: its own list, or, for an indexed map (one made of
 * `sections`, as Metro writes for a whole bundle), those of every section's map. A map of
 * neither shape is refused rather than read as naming nothing.
 */
export function sourcesOfMap(map, mapFile) {
  if (Array.isArray(map.sources)) return map.sources;
  if (Array.isArray(map.sections)) {
    return map.sections.flatMap((section) => {
      if (!section.map) {
        throw new Error(
          `${mapFile}: a section refers to its map by URL (${section.url}); only embedded section maps can be read.`,
        );
      }
      return sourcesOfMap(section.map, mapFile);
    });
  }
  throw new Error(
    `${mapFile}: neither "sources" nor "sections" found; the bundler's source map format changed, so the licence collection must learn it.`,
  );
}

// What every bundle of a kind contains, and what none does: a web list lacking React DOM, or a
// phone list naming it, was read from maps that name too little or from the other kind's.
const platformPackages = {
  web: { required: ['react', 'react-dom', 'react-native-web'], foreign: ['react-native'] },
  native: { required: ['react', 'react-native'], foreign: ['react-dom', 'react-native-web'] },
};

/**
 * Refuses a licence list that is not the bundle's: one lacking a package every bundle of its
 * kind contains or naming one of the other kind, or one that lost packages the previous list
 * of the same kind had while they are still installed (a package that left the dependency
 * tree has left the bundle too; one still installed that vanished from the maps means they
 * were read wrong, or that the app stopped importing it: then delete the list file and build
 * again).
 * @param {'web' | 'native'} kind the kind of bundle the list was collected from
 * @param {{ packages: { name: string }[] }} previous the list the last build of this kind wrote
 * @param {{ packages: { name: string }[] }} collected the list this build collected
 * @param {(name: string) => boolean} isInstalled whether a package is still in node_modules
 * @param {string} listFile where the list is kept, for the message
 */
export function checkLicenseList(kind, previous, collected, isInstalled, listFile) {
  const expected = platformPackages[kind];
  if (!expected) throw new Error(`Unknown kind of bundle "${kind}": expected web or native.`);
  const names = new Set(collected.packages.map((p) => p.name));
  const absent = expected.required.filter((name) => !names.has(name));
  if (absent.length > 0) {
    throw new Error(
      `The ${kind} licence list names no ${absent.join(', ')}, which every ${kind} bundle contains: the source maps were not read right (${collected.packages.length} packages found).`,
    );
  }
  const foreign = expected.foreign.filter((name) => names.has(name));
  if (foreign.length > 0) {
    throw new Error(
      `The ${kind} licence list names ${foreign.join(', ')}, which no ${kind} bundle contains: the source maps are another platform's export.`,
    );
  }
  const lost = [...new Set(previous.packages.map((p) => p.name))].filter(
    (name) => !names.has(name) && isInstalled(name),
  );
  if (lost.length > 0) {
    throw new Error(
      `The ${kind} licence list would shrink from ${previous.packages.length} to ${collected.packages.length} packages, losing ${lost.join(', ')}, which are still installed. ` +
        `If the source maps changed shape, teach collect_licenses.mjs the new one; if the app no longer bundles these packages, delete ${listFile} and build again.`,
    );
  }
}

/**
 * @param {string[]} mapFiles source maps of one build
 * @param {string} projectRoot the folder the maps' "/…" sources are relative to
 * @param {string[]} inlinedFolders folders of packages whose data the build inlines into the
 *   app's own modules, so that no source of theirs shows in the maps
 */
export function collectLicenses(mapFiles, projectRoot, inlinedFolders = []) {
  const folders = new Set(inlinedFolders);
  // Third-party code kept in the app's own tree (a compiled library, say) is declared by a
  // third_party.json beside it: { name, version, license, licenseFile }.
  const embedded = new Set();
  for (const mapFile of mapFiles) {
    for (const source of sourcesOfMap(JSON.parse(readFileSync(mapFile, 'utf8')), mapFile)) {
      const folder = packageFolderOf(source);
      if (folder) folders.add(path.join(projectRoot, folder));
      else embedded.add(path.dirname(path.join(projectRoot, source)));
    }
  }
  const texts = [];
  const textIndex = new Map();
  const packages = new Map();
  for (const folder of folders) {
    // A source can sit in a nested folder without its own manifest (lib/…); walk up to it.
    const manifestFile = path.join(folder, 'package.json');
    if (!existsSync(manifestFile)) continue;
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    const key = `${manifest.name}@${manifest.version}`;
    if (packages.has(key)) continue;
    const license = licenseOf(manifest);
    const text = readLicenseText(folder) ?? `${license} (the package ships no licence file)`;
    if (!textIndex.has(text)) {
      textIndex.set(text, texts.length);
      texts.push(text);
    }
    packages.set(key, {
      name: manifest.name,
      version: manifest.version,
      license,
      text: textIndex.get(text),
    });
  }
  for (const folder of embedded) {
    const declaration = path.join(folder, 'third_party.json');
    if (!existsSync(declaration)) continue;
    const { name, version, license, licenseFile } = JSON.parse(readFileSync(declaration, 'utf8'));
    const text = readFileSync(path.join(folder, licenseFile), 'utf8').trim();
    if (!textIndex.has(text)) {
      textIndex.set(text, texts.length);
      texts.push(text);
    }
    packages.set(`${name}@${version}`, { name, version, license, text: textIndex.get(text) });
  }
  const sorted = [...packages.values()].sort((a, b) => a.name.localeCompare(b.name));
  return { texts, packages: sorted };
}
