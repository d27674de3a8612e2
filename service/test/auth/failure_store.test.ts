import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { CLIENT_SECRET, freePort, metric, tokenRequest } from '../support/helpers.js';
import { addressOf, type ServiceProcess, spawnService } from '../support/service_process.js';

// Three replicas sharing their failed-login count through Debian's redis-server, all on
// loopback, and what becomes of them when the store goes away.

/** Debian's server, where scripts/ensure_installed.sh's ensure_redis puts it. */
function findRedisServer(): string | null {
  const given = process.env.REDIS_SERVER_PATH;
  if (given !== undefined && existsSync(given)) return given;
  for (const name of ['redis-server', 'valkey-server']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // Not on the PATH; the next name, then the package's own place.
    }
  }
  return existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : null;
}

const REDIS_SERVER = findRedisServer();
const IS_ROOT = process.getuid?.() === 0;
// CI runs as root and installs the server (npm test does), so there a missing one fails
// the test instead of skipping it.
const SKIP =
  REDIS_SERVER === null && !IS_ROOT
    ? "redis-server is not installed: install Debian's redis-server package (or set REDIS_SERVER_PATH) to run the failure store test"
    : false;

const FAILURE_LIMIT = 4;

interface Store {
  readonly url: string;
  stop(): Promise<void>;
}

/** A store of its own on loopback, keeping nothing on disk. */
async function startStore(server: string, folder: string): Promise<Store> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    server,
    ['--bind', '127.0.0.1', '--port', String(port), '--save', '', '--appendonly', 'no'],
    { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Ready to accept connections')) resolve();
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    void exited.then(() => reject(new Error(`redis-server ended before it was ready:\n${output}`)));
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}

const wrong = (base: string, from: string) => tokenRequest(base, { from });
const right = (base: string, from: string) => tokenRequest(base, { from, secret: CLIENT_SECRET });

describe('a failed-login count shared through a store', { skip: SKIP, timeout: 120_000 }, () => {
  let folder: string;
  let store: Store;
  const services: ServiceProcess[] = [];
  let bases: string[];

  function startReplica(url: string, env: Record<string, string> = {}): Promise<string> {
    const service = spawnService({
      TESSARO_FAILURE_STORE_URL: url,
      TESSARO_TOKEN_FAILURE_LIMIT: String(FAILURE_LIMIT),
      TESSARO_WORKERS: '1',
      LOG_LEVEL: 'warn',
      ...env,
    });
    services.push(service);
    return addressOf(service);
  }

  before(async () => {
    if (REDIS_SERVER === null) {
      throw new Error(
        "redis-server is not installed: run scripts/ensure_installed.sh's ensure_redis (npm test does)",
      );
    }
    folder = await mkdtemp(path.join(tmpdir(), 'tessaro-failure-store-'));
    store = await startStore(REDIS_SERVER, folder);
    // The third replica runs two event loops, whose own shared count stands behind the store.
    bases = await Promise.all([
      startReplica(store.url),
      startReplica(store.url),
      startReplica(store.url, { TESSARO_WORKERS: '2', TESSARO_EVENT_LOOPS: '2' }),
    ]);
  });

  after(async () => {
    for (const service of services) service.child.kill('SIGKILL');
    await Promise.all(services.map((service) => service.exited));
    await store?.stop();
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  });

  it('holds three replicas to one limit, however the attempts are spread', async () => {
    for (const base of bases) assert.equal(await metric(base, 'tessaro_failure_store_up'), 1);
    const from = '127.0.0.5';
    const statuses: number[] = [];
    for (let i = 0; i < 3 * FAILURE_LIMIT; i++) {
      statuses.push(await wrong(bases[i % bases.length] ?? '', from));
    }
    assert.deepEqual(
      statuses,
      [...Array(FAILURE_LIMIT).fill(401), ...Array(2 * FAILURE_LIMIT).fill(429)],
      'a count per replica would give each replica the whole limit',
    );
    for (const base of bases) assert.equal(await right(base, from), 429);
    // Another address has a count of its own, and a success starts it again.
    const other = '127.0.0.6';
    for (const base of bases) assert.equal(await wrong(base, other), 401);
    assert.equal(await right(bases[0] ?? '', other), 200);
    for (const base of bases) assert.equal(await wrong(base, other), 401);
  });

  it('keeps serving on its own count while the store is away, and says so', async () => {
    await store.stop();
    // And one that starts while the store cannot be reached.
    bases.push(await startReplica(store.url));
    for (const base of bases) {
      assert.equal(await right(base, '127.0.0.7'), 200);
      assert.equal(await metric(base, 'tessaro_failure_store_up'), 0);
      assert.ok(((await metric(base, 'tessaro_failure_store_fallbacks_total')) ?? 0) >= 1);
    }
    // This replica's own count still holds the limit.
    const [first = ''] = bases;
    const statuses: number[] = [];
    for (let i = 0; i <= FAILURE_LIMIT; i++) statuses.push(await wrong(first, '127.0.0.8'));
    assert.deepEqual(statuses, [...Array(FAILURE_LIMIT).fill(401), 429]);
    for (const service of services) {
      assert.match(service.stdout(), /the failure store at 127\.0\.0\.1:\d+ cannot be reached/);
      assert.doesNotMatch(service.stdout() + service.stderr(), /redis:\/\//);
    }
  });
});
