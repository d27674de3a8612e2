// npm start as an operator runs it: a second start on the port of a running one is refused
// at once and leaves the first one serving every file; a start with nothing changed serves
// the last build without exporting again. The first start exports the web app (a minute or
// more on a busy machine), so this suite is the only one that runs the whole script.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.START_TEST_PORT || 18490);
const origin = `http://127.0.0.1:${port}`;
const buildsFolder = mkdtempSync(path.join(tmpdir(), 'tessaro-start-'));

/** One run of scripts/start.sh with its output collected. */
function start() {
  const child = spawn('bash', ['scripts/start.sh'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      TESSARO_WEB_BUILDS_DIR: buildsFolder,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exit = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exit, output: () => output };
}

/** Resolves with the exit code, or with 'running' once `ms` have passed. */
function exitWithin(run, ms) {
  return Promise.race([run.exit, new Promise((resolve) => setTimeout(resolve, ms, 'running'))]);
}

/** Waits for the service to take work; fails at once when the script ended instead. */
async function ready(run, ms) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (run.child.exitCode !== null) assert.fail(`npm start ended:\n${run.output()}`);
    try {
      if ((await fetch(`${origin}/readyz`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  assert.fail(`npm start was not ready within ${ms / 1000} s:\n${run.output()}`);
}

async function stop(run) {
  if (run.child.exitCode === null) {
    run.child.kill('SIGTERM');
    await run.exit;
  }
}

/** The paths of every file of the one build in the builds folder. */
function builtFiles() {
  const builds = readdirSync(buildsFolder).filter((name) => /^[0-9a-f]{64}$/.test(name));
  assert.equal(builds.length, 1, `builds: ${builds.join(', ')}`);
  const build = path.join(buildsFolder, builds[0]);
  return readdirSync(build, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(build, path.join(entry.parentPath, entry.name)))
    .map((file) => `/${file.split(path.sep).join('/')}`);
}

async function assertServesEvery(files) {
  const statuses = await Promise.all(
    files.map(async (file) => [file, (await fetch(`${origin}${file}`)).status]),
  );
  assert.deepEqual(
    statuses.filter(([, status]) => status !== 200),
    [],
    'files not served',
  );
}

describe('npm start', { timeout: 15 * 60_000 }, () => {
  const runs = [];
  after(async () => {
    for (const run of runs) await stop(run);
    rmSync(buildsFolder, { recursive: true, force: true });
  });

  it('refuses a taken port at once, and the first start keeps serving every file', async () => {
    const first = start();
    runs.push(first);
    // The first start installs nothing but exports the web app.
    await ready(first, 10 * 60_000);
    assert.match(first.output(), /Building the web app/);
    const files = builtFiles();
    assert.ok(files.includes('/index.html') && files.some((file) => file.endsWith('.js')));
    await assertServesEvery(files);

    const second = start();
    runs.push(second);
    // The port is checked before anything slow: the second start ends having installed,
    // built and compiled nothing. The wait is only a guard against a start that hangs.
    const code = await exitWithin(second, 60_000);
    assert.notEqual(code, 'running', 'the second start did not give up');
    assert.notEqual(code, 0);
    assert.doesNotMatch(second.output(), /Installing|npm ci|tsc|Node LTS/);
    assert.match(second.output(), new RegExp(`port ${port} on 127\\.0\\.0\\.1 is already in use`));
    assert.doesNotMatch(second.output(), /Building the web app/);

    assert.equal(first.child.exitCode, null, 'the first start stopped');
    await assertServesEvery(files);
    assert.deepEqual(builtFiles(), files);
    await stop(first);
  });

  it('serves the last build when nothing changed, without exporting again', async () => {
    const again = start();
    runs.push(again);
    // Compiling the service is all that is left to do.
    await ready(again, 3 * 60_000);
    assert.match(again.output(), /Web app unchanged since its last build/);
    assert.doesNotMatch(again.output(), /Building the web app|expo export|Metro/);
    assert.equal((await fetch(`${origin}/`)).status, 200);
    await stop(again);
  });
});
