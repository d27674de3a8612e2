import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { webBuildHash } from '../web_build_inputs.mjs';
import { recordServedBy, removeUnservedBuilds } from '../web_builds.mjs';

const scratch = mkdtempSync(path.join(tmpdir(), 'tessaro-web-builds-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

function write(root, file, text) {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

/** The smallest tree the hash reads: the settings list, the config, a source, the lock. */
function fakeRepository() {
  const root = mkdtempSync(path.join(scratch, 'repo-'));
  write(root, 'app/src/config/setting_variables.json', '{"clientId": "TESSARO_CLIENT_ID"}');
  write(root, 'app/app.config.ts', 'process.env.TESSARO_EXTRA_SETTING;\n');
  write(root, 'app/src/main.ts', 'export const answer = 42;\n');
  write(root, 'package-lock.json', '{"lockfileVersion": 3}\n');
  return root;
}

describe('the web build hash', () => {
  const env = { TESSARO_CLIENT_ID: 'one', TESSARO_WORKERS: '2' };
  const CHANGES = [
    ['a source', (root) => write(root, 'app/src/main.ts', 'export const answer = 43;\n'), true],
    ['the lock file', (root) => write(root, 'package-lock.json', '{"lockfileVersion": 4}\n'), true],
    ['a new asset', (root) => write(root, 'app/assets/images/new.svg', '<svg/>'), true],
    ['app/.env.local', (root) => write(root, 'app/.env.local', 'TESSARO_X=1\n'), true],
    ['a test', (root) => write(root, 'app/src/__tests__/main.test.ts', 'test;\n'), false],
    [
      'the licence list the build writes',
      (root) => write(root, 'app/src/licenses/shipped_licenses.json', '{}'),
      false,
    ],
    [
      "the phones' licence list",
      (root) => write(root, 'app/src/licenses/shipped_licenses.native.json', '{}'),
      false,
    ],
    ['a file outside the app', (root) => write(root, 'service/src/x.ts', 'x;\n'), false],
  ];
  for (const [name, change, changes] of CHANGES) {
    it(`${changes ? 'changes' : 'stays'} when ${name} changes`, () => {
      const root = fakeRepository();
      const before = webBuildHash(root, env);
      assert.equal(webBuildHash(root, env), before);
      change(root);
      assert.equal(webBuildHash(root, env) !== before, changes);
    });
  }

  it('follows the settings the build bakes in, and only those', () => {
    const root = fakeRepository();
    const before = webBuildHash(root, env);
    assert.notEqual(webBuildHash(root, { ...env, TESSARO_CLIENT_ID: 'two' }), before);
    // Named by the app's configuration, though not in the settings list.
    assert.notEqual(webBuildHash(root, { ...env, TESSARO_EXTRA_SETTING: 'x' }), before);
    assert.notEqual(webBuildHash(root, { ...env, TESSARO_CLIENT_ID: '' }), before);
    // The service's own settings are not part of the app.
    assert.equal(webBuildHash(root, { ...env, TESSARO_WORKERS: '8' }), before);
  });
});

function exited(child) {
  return new Promise((resolve) => child.once('exit', resolve));
}

describe('removing old builds', () => {
  it('keeps the current build and those a running copy serves, removes the rest', async () => {
    const folder = mkdtempSync(path.join(scratch, 'builds-'));
    const build = (letter) => letter.repeat(64);
    for (const letter of 'abcd') write(folder, `${build(letter)}/index.html`, letter);
    const running = spawn('sleep', ['60']);
    const gone = spawn('true');
    await exited(gone);
    try {
      recordServedBy(folder, running.pid, build('b'));
      recordServedBy(folder, gone.pid, build('c'));
      write(folder, `.partial-0123456789abcdef-${running.pid}/index.html`, 'being written');
      write(folder, `.partial-0123456789abcdef-${gone.pid}/index.html`, 'left by a crash');

      const removed = removeUnservedBuilds(folder, build('a'));
      assert.deepEqual(
        removed.sort(),
        [build('c'), build('d'), `.partial-0123456789abcdef-${gone.pid}`].sort(),
      );
      assert.deepEqual(
        readdirSync(folder).sort(),
        [build('a'), build('b'), `.partial-0123456789abcdef-${running.pid}`, 'served-by'].sort(),
      );
      // The marker of the process that ended is gone with its build.
      assert.deepEqual(readdirSync(path.join(folder, 'served-by')), [String(running.pid)]);
    } finally {
      running.kill();
    }
  });
});
