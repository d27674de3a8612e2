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

for (const name of ['react', 'react-dom', 'react-native-web', '@scope/kit']) {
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

  it('refuses a map of neither shape instead of reading it as naming nothing', () => {
    const odd = mapFile('odd.js.map', { version: 3, mappings: '' });
    assert.throws(() => collectLicenses([odd], root), /neither "sources" nor "sections"/);
  });

  const full = {
    packages: [{ name: 'react' }, { name: 'react-dom' }, { name: 'react-native-web' }],
  };
  const CHECKS = [
    ['a first list (none before)', { packages: [] }, full, null],
    ['the same packages again', full, full, null],
    ['one more package', full, { packages: [...full.packages, { name: 'pako' }] }, null],
    [
      'a list that lost a package still installed',
      { packages: [...full.packages, { name: 'pako' }] },
      full,
      /losing pako, which are still installed/,
    ],
    [
      'a list that lost a package no longer installed',
      { packages: [...full.packages, { name: 'gone' }] },
      full,
      null,
    ],
    [
      'a list without the web platform',
      { packages: [] },
      { packages: [{ name: 'pako' }] },
      /names no react/,
    ],
  ];
  for (const [label, previous, collected, error] of CHECKS) {
    it(`judges ${label}`, () => {
      const isInstalled = (name) => name !== 'gone';
      if (error) assert.throws(() => checkLicenseList(previous, collected, isInstalled), error);
      else assert.doesNotThrow(() => checkLicenseList(previous, collected, isInstalled));
    });
  }
});
