import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { checkLicenseList, collectLicenses } from '../../app/scripts/collect_licenses.mjs';

const root = mkdtempSync(path.join(tmpdir(), 'tessaro-licences-'));
after(() => rmSync(root, { recursive: true, force: true }));

function write(file, text) {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

for (const name of ['react', 'react-dom', 'react-native-web', 'react-native', '@scope/kit']) {
  write(
    `node_modules/${name}/package.json`,
    JSON.stringify({ name, version: '1.0.0', license: 'MIT' }),
  );
  write(`node_modules/${name}/LICENSE`, `MIT licence of ${name}`);
}
const sources = [
  '/node_modules/react/index.js',
  '/node_modules/react-dom/client.js',
  '/node_modules/react-native-web/dist/index.js',
  '/node_modules/@scope/kit/lib/button.js',
  '/app/src/main.ts',
];
const names = (list) => list.packages.map((p) => p.name);

function mapFile(name, map) {
  write(name, JSON.stringify(map));
  return path.join(root, name);
}

describe('the licence collection', () => {
  it('reads the packages of a plain map and of an indexed one (sections) alike', () => {
    const plain = mapFile('plain.js.map', { version: 3, sources, mappings: '' });
    const indexed = mapFile('indexed.js.map', {
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: { version: 3, sources: sources.slice(0, 2) } },
        { offset: { line: 9, column: 0 }, map: { version: 3, sources: sources.slice(2) } },
      ],
    });
    const expected = ['@scope/kit', 'react', 'react-dom', 'react-native-web'];
    assert.deepEqual(names(collectLicenses([plain], root)), expected);
    assert.deepEqual(names(collectLicenses([indexed], root)), expected);
  });

  it("reads a phone bundle's map (Hermes) as naming React Native, not its web stand-in", () => {
    const phone = mapFile('index.hbc.map', {
      version: 3,
      sources: [
        '/node_modules/react/index.js',
        '/node_modules/react-native/Libraries/Core/InitializeCore.js',
        '/node_modules/@scope/kit/lib/button.js',
        '/app/src/main.ts',
      ],
      x_hermes_function_offsets: {},
    });
    const list = collectLicenses([phone], root);
    assert.deepEqual(names(list), ['@scope/kit', 'react', 'react-native']);
    assert.doesNotThrow(() => checkLicenseList('native', { packages: [] }, list, () => true));
  });

  it('refuses a map of neither shape instead of reading it as naming nothing', () => {
    const odd = mapFile('odd.js.map', { version: 3, mappings: '' });
    assert.throws(() => collectLicenses([odd], root), /neither "sources" nor "sections"/);
  });

  const web = {
    packages: [{ name: 'react' }, { name: 'react-dom' }, { name: 'react-native-web' }],
  };
  const phone = { packages: [{ name: 'react' }, { name: 'react-native' }] };
  const more = (list, name) => ({ packages: [...list.packages, { name }] });
  const CHECKS = [
    ['web', 'a first list (none before)', { packages: [] }, web, null],
    ['web', 'the same packages again', web, web, null],
    ['web', 'one more package', web, more(web, 'pako'), null],
    [
      'web',
      'a list that lost a package still installed',
      more(web, 'pako'),
      web,
      /losing pako, which are still installed/,
    ],
    ['web', 'a list that lost a package no longer installed', more(web, 'gone'), web, null],
    [
      'web',
      'a list without the web platform',
      { packages: [] },
      { packages: [{ name: 'pako' }] },
      /names no react, react-dom, react-native-web/,
    ],
    [
      'web',
      "a list of a phone's bundle",
      { packages: [] },
      more(web, 'react-native'),
      /names react-native,/,
    ],
    ['native', 'a first phone list', { packages: [] }, phone, null],
    ['native', 'a phone list lost nothing', more(phone, 'pako'), more(phone, 'pako'), null],
    [
      'native',
      'a phone list without React Native',
      { packages: [] },
      { packages: [{ name: 'react' }, { name: 'react-native-vision-camera' }] },
      /native licence list names no react-native,/,
    ],
    [
      'native',
      "a phone list read from the web's maps",
      { packages: [] },
      more(more(phone, 'react-dom'), 'react-native-web'),
      /names react-dom, react-native-web, which no native bundle/,
    ],
    [
      'native',
      'a phone list that lost a package still installed',
      more(phone, 'react-native-share'),
      phone,
      /losing react-native-share/,
    ],
  ];
  for (const [kind, label, previous, collected, error] of CHECKS) {
    it(`judges ${label}`, () => {
      const isInstalled = (name) => name !== 'gone';
      const check = () => checkLicenseList(kind, previous, collected, isInstalled, 'list.json');
      if (error) assert.throws(check, error);
      else assert.doesNotThrow(check);
    });
  }
});
