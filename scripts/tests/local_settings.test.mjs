import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../local_settings.mjs');
const NAMES = ['TESSARO_CLIENT_ID', 'TESSARO_CLIENT_SECRET', 'TESSARO_TOKEN_SIGNING_KEY'];

/** The script's shell assignments and its note, run without the credentials in `env`. */
function run(env) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !NAMES.includes(name)),
  );
  const result = spawnSync(process.execPath, [script], { env: { ...clean, ...env } });
  assert.equal(result.status, 0, String(result.stderr));
  return { assigned: String(result.stdout), told: String(result.stderr) };
}

describe('the local credentials npm start uses', () => {
  it('fills in all three from the local file when none is exported', () => {
    const { assigned, told } = run({});
    for (const name of NAMES) assert.match(assigned, new RegExp(`^export ${name}='`, 'm'));
    assert.match(told, /TESSARO_CLIENT_ID, TESSARO_CLIENT_SECRET, TESSARO_TOKEN_SIGNING_KEY from/);
  });

  it('keeps an exported client id and secret, and names their source without their values', () => {
    const exported = {
      TESSARO_CLIENT_ID: 'operator-client',
      TESSARO_CLIENT_SECRET: 'operator-secret-0123456789abcdef0123456789',
    };
    const { assigned, told } = run(exported);
    assert.doesNotMatch(assigned, /TESSARO_CLIENT_ID|TESSARO_CLIENT_SECRET/);
    assert.match(assigned, /^export TESSARO_TOKEN_SIGNING_KEY='/m);
    assert.match(told, /TESSARO_CLIENT_ID, TESSARO_CLIENT_SECRET from the environment/);
    assert.match(told, /TESSARO_TOKEN_SIGNING_KEY from \.local\/service\.env/);
    for (const value of Object.values(exported)) assert.ok(!told.includes(value));

    // What the shell ends up with, as start.sh evaluates it.
    const shell = execFileSync(
      'bash',
      ['-c', `eval "$(node ${JSON.stringify(script)} 2>/dev/null)"; echo "$TESSARO_CLIENT_ID"`],
      { env: { ...process.env, ...exported } },
    );
    assert.equal(String(shell).trim(), 'operator-client');
  });
});
