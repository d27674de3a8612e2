// The web builds npm start serves, one folder each, named by the hash of their inputs:
//   node scripts/web_builds.mjs prepare PID
// makes sure the build of the current sources and settings exists (exporting it only when
// it does not), records that the process PID (the service to be) serves it, removes the
// builds no running copy serves any more, and prints the build's folder.
//
// A build is written into a folder of its own and renamed into place only when complete,
// and a running service keeps the folder it was started with, so no copy ever serves a
// half-written build or loses its files to a later start.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { webBuildHash } from './web_build_inputs.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The folder holding npm start's builds. */
export function buildsFolder(env = process.env) {
  return path.resolve(env.TESSARO_WEB_BUILDS_DIR || path.join(repoRoot, '.local', 'web'));
}

const SERVED_BY = 'served-by';
const LOCK = '.lock';
const PARTIAL = /^\.partial-[0-9a-f]+-(\d+)$/;
const BUILD = /^[0-9a-f]{64}$/;

/** The kernel's start time of a process (Linux), which tells a reused process id apart. */
function startTime(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which may itself hold spaces and parentheses.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '-';
  } catch {
    return '-';
  }
}

function isRunning(pid, started = '-') {
  // 0 and negative ids would name process groups.
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    if (error.code !== 'EPERM') return false;
  }
  return started === '-' || startTime(pid) === started;
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function lockAge(lock) {
  try {
    return Date.now() - statSync(lock).mtimeMs;
  } catch {
    return 0;
  }
}

/** One npm start at a time chooses, builds and cleans; a lock left by a dead one is broken. */
function withLock(folder, work, log) {
  const lock = path.join(folder, LOCK);
  let told = false;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const [owner, started] = (() => {
      try {
        return readFileSync(path.join(lock, 'owner'), 'utf8').trim().split(' ').filter(Boolean);
      } catch {
        return [];
      }
    })();
    // No owner yet: the lock is being taken, unless its taker died before saying who it was.
    const abandoned =
      owner === undefined ? lockAge(lock) > 10_000 : !isRunning(Number(owner), started);
    if (abandoned) {
      rmSync(lock, { recursive: true, force: true });
      continue;
    }
    if (!told) log('Waiting for another npm start to finish with the web builds…');
    told = true;
    sleep(500);
  }
  try {
    writeFileSync(path.join(lock, 'owner'), `${process.pid} ${startTime(process.pid)}\n`);
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** The builds that running copies serve, by the process ids recorded for them. */
function servedBuilds(folder) {
  const markers = path.join(folder, SERVED_BY);
  const served = new Set();
  for (const name of existsSync(markers) ? readdirSync(markers) : []) {
    const file = path.join(markers, name);
    const [hash, started] = readFileSync(file, 'utf8').trim().split(' ');
    if (/^\d+$/.test(name) && isRunning(Number(name), started)) served.add(hash);
    else rmSync(file, { force: true });
  }
  return served;
}

/**
 * Removes every build but `current` that no running copy serves, and partial builds whose
 * builder is gone. Returns the names removed.
 */
export function removeUnservedBuilds(folder, current) {
  const served = servedBuilds(folder);
  const removed = [];
  for (const name of readdirSync(folder)) {
    const partial = PARTIAL.exec(name);
    const stale = partial
      ? !isRunning(Number(partial[1]))
      : BUILD.test(name) && name !== current && !served.has(name);
    if (stale) {
      rmSync(path.join(folder, name), { recursive: true, force: true });
      removed.push(name);
    }
  }
  return removed;
}

/** Records that process `pid` serves build `hash` from now on. */
export function recordServedBy(folder, pid, hash) {
  mkdirSync(path.join(folder, SERVED_BY), { recursive: true });
  writeFileSync(path.join(folder, SERVED_BY, String(pid)), `${hash} ${startTime(pid)}\n`);
}

function exportInto(output) {
  // The exporter's report goes to stderr: stdout carries only the folder to serve.
  const result = spawnSync(
    process.execPath,
    [path.join(repoRoot, 'app/scripts/build_web.mjs'), '--output-dir', output],
    { cwd: repoRoot, stdio: ['ignore', 2, 2] },
  );
  if (result.status !== 0) throw new Error(`the web build failed (exit code ${result.status})`);
}

/** A folder as the user knows it: inside the repository relative to it, else whole. */
function shown(folder) {
  const relative = path.relative(repoRoot, folder);
  return relative.startsWith('..') ? folder : relative;
}

/** The folder of the current build, made when missing; see the comment at the top. */
export function prepareBuild(pid, env = process.env, log = (line) => console.error(line)) {
  const folder = buildsFolder(env);
  // The builds carry the client credentials baked in: private like the rest of .local.
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const hash = webBuildHash(repoRoot, env);
  const build = path.join(folder, hash);
  return withLock(
    folder,
    () => {
      // Recorded first, so no other start removes the build between now and the service.
      recordServedBy(folder, pid, hash);
      if (existsSync(path.join(build, 'index.html'))) {
        log(`Web app unchanged since its last build: serving ${shown(build)}.`);
      } else {
        log('Building the web app (its sources, settings or dependencies changed)…');
        const partial = path.join(folder, `.partial-${hash.slice(0, 16)}-${process.pid}`);
        try {
          exportInto(partial);
          renameSync(partial, build);
        } finally {
          rmSync(partial, { recursive: true, force: true });
        }
      }
      const removed = removeUnservedBuilds(folder, hash);
      if (removed.length > 0) log(`Removed ${removed.length} web build(s) no running copy serves.`);
      return build;
    },
    log,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, pid] = process.argv.slice(2);
  if (command !== 'prepare' || !/^\d+$/.test(pid ?? '')) {
    console.error('usage: node scripts/web_builds.mjs prepare PID');
    process.exit(2);
  }
  try {
    console.log(prepareBuild(Number(pid)));
  } catch (error) {
    console.error(`npm start: ${error.message}`);
    process.exit(1);
  }
}
