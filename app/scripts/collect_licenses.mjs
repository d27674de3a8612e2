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
    const { sources = [] } = JSON.parse(readFileSync(mapFile, 'utf8'));
    for (const source of sources) {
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
