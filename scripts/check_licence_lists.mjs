// Checks the licence lists the web and Android exports wrote (run after both): each names the
// packages of its own bundle, which the other kind of bundle does not carry. The collector's
// own checks hold for any list; these hold for this app's.
//   node scripts/check_licence_lists.mjs
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const { licensesFiles } = createRequire(import.meta.url)('../app/scripts/licenses_file.cjs');

const EXPECTED = {
  web: { has: ['react-native-web', 'react-dom'], lacks: ['react-native-vision-camera'] },
  native: {
    // The camera library and the vector library only phones draw with.
    has: ['react-native', 'react-native-vision-camera', 'react-native-svg', 'expo-localization'],
    lacks: ['react-native-web'],
  },
};

const faults = [];
for (const [kind, { has, lacks }] of Object.entries(EXPECTED)) {
  const { packages } = JSON.parse(readFileSync(licensesFiles[kind], 'utf8'));
  const names = new Set(packages.map((p) => p.name));
  const missing = has.filter((name) => !names.has(name));
  const extra = lacks.filter((name) => names.has(name));
  if (missing.length > 0) faults.push(`the ${kind} list lacks ${missing.join(', ')}`);
  if (extra.length > 0) faults.push(`the ${kind} list names ${extra.join(', ')}`);
  console.log(`Licence list (${kind}): ${packages.length} packages.`);
}
if (faults.length > 0) {
  console.error(
    `Licence lists wrong: ${faults.join('; ')} (${Object.values(licensesFiles).join(', ')}). ` +
      'Did both exports run? Build them again: node app/scripts/build_web.mjs, node app/scripts/build_native.mjs.',
  );
  process.exit(1);
}
