import assert from 'node:assert/strict';
import { type ChildProcess, execFile, execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { findNginx, type LoopbackNginx, startNginx } from '../../../deploy/nginx/loopback_nginx.js';
import {
  CLIENT_ID,
  CLIENT_SECRET,
  postMultipart,
  requestBarcode,
  scanImage,
  SIGNING_KEY,
} from '../support/helpers.js';
import { childPids } from '../support/processes.js';
import { addressOf, launchService } from '../support/service_launch.js';
import { warningsEnv } from '../support/service_process.js';

// Three compiled replicas (what the container runs) behind Debian's nginx, all on loopback.

const SERVICE = fileURLToPath(new URL('../../', import.meta.url));
const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

const NGINX = findNginx();
const IS_ROOT = process.getuid?.() === 0;
// CI runs as root and installs nginx (scripts/ensure_installed.sh), so there a missing
// nginx fails the test instead of skipping it.
const SKIP =
  NGINX === null && !IS_ROOT
    ? "nginx is not installed: install Debian's nginx package (or set NGINX_PATH) to run the replica test"
    : false;

// ---------------------------------------------------------------------------------------
// Processes: every one started is tracked by PID and stopped in the end, whatever happened.

const started = new Set<ChildProcess>();

function running(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

function exited(child: ChildProcess): Promise<void> {
  if (!running(child)) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stop(child: ChildProcess): Promise<void> {
  if (!running(child) || child.pid === undefined) return;
  const pid = child.pid;
  child.kill('SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  const patience = new Promise<'late'>((resolve) => (timer = setTimeout(resolve, 10_000, 'late')));
  if ((await Promise.race([exited(child), patience])) === 'late') {
    // Its children outlive a parent that is killed outright.
    for (const worker of childPids(pid)) process.kill(worker, 'SIGKILL');
    child.kill('SIGKILL');
    await exited(child);
  }
  clearTimeout(timer);
}

// A last resort should the test process end without running its after hooks.
process.on('exit', () => {
  for (const child of started) if (running(child)) child.kill('SIGKILL');
});

function track(child: ChildProcess, name: string): { child: ChildProcess; output: () => string } {
  started.add(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.on('error', (error) => (output += `\n${name}: ${error.message}`));
  return { child, output: () => output };
}

// ---------------------------------------------------------------------------------------
// The compiled service, built when dist/ is missing or older than a source file.

async function newestSource(dir: string): Promise<number> {
  let newest = 0;
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    newest = Math.max(newest, (await stat(path.join(entry.parentPath, entry.name))).mtimeMs);
  }
  return newest;
}

async function oldestOutput(dir: string): Promise<number> {
  let oldest = Infinity;
  try {
    for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
      oldest = Math.min(oldest, (await stat(path.join(entry.parentPath, entry.name))).mtimeMs);
    }
  } catch {
    return 0;
  }
  return oldest === Infinity ? 0 : oldest;
}

async function ensureBuilt(): Promise<void> {
  const sources = await newestSource(path.join(SERVICE, 'src'));
  if ((await oldestOutput(path.join(SERVICE, 'dist'))) >= sources) return;
  await promisify(execFile)('npm', ['run', 'build'], { cwd: SERVICE });
}

// ---------------------------------------------------------------------------------------
// The replicas and nginx in front of them.

interface Replica {
  readonly child: ChildProcess;
  readonly address: string;
}

async function startReplica(staticDir: string): Promise<Replica> {
  const replica = launchService({
    dir: SERVICE,
    compiled: true,
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      TESSARO_CLIENT_ID: CLIENT_ID,
      TESSARO_CLIENT_SECRET: CLIENT_SECRET,
      TESSARO_TOKEN_SIGNING_KEY: SIGNING_KEY,
      TESSARO_WORKERS: '1',
      TESSARO_TRUSTED_PROXIES: '127.0.0.1',
      TESSARO_STATIC_DIR: staticDir,
      ...warningsEnv(),
    },
  });
  track(replica.child, 'replica');
  return { child: replica.child, address: new URL(await addressOf(replica)).host };
}

interface Cluster {
  readonly base: string;
  readonly replicas: readonly Replica[];
}

/** The proxies started, stopped in the end as the processes are. */
const proxies: LoopbackNginx[] = [];

function portOf(replica: Replica | undefined): number {
  return Number(present(replica).address.split(':')[1]);
}

async function startCluster(nginx: string, folder: string): Promise<Cluster> {
  // A stand-in for the web build: the page every app address answers with.
  const site = path.join(folder, 'site');
  await mkdir(site);
  await writeFile(path.join(site, 'index.html'), '<!doctype html><title>Tessaro</title>\n');
  const replicas = await Promise.all([1, 2, 3].map(() => startReplica(site)));
  const proxy = await startNginx(nginx, [
    portOf(replicas[0]),
    portOf(replicas[1]),
    portOf(replicas[2]),
  ]);
  proxies.push(proxy);
  return { base: proxy.origin, replicas };
}

// ---------------------------------------------------------------------------------------

interface Answer {
  readonly status: number;
  /** The replicas nginx tried, in order; more than one means it retried. */
  readonly upstreams: readonly string[];
}

async function answer(response: Response): Promise<Answer> {
  await response.arrayBuffer();
  const upstreams = (response.headers.get('x-upstream-addr') ?? '')
    // Tries are separated by ", ", internal redirects by " : ".
    .split(/\s*,\s*|\s+:\s+/)
    .filter((part) => part !== '');
  return { status: response.status, upstreams };
}

function token(base: string): Promise<Response> {
  return postMultipart(`${base}/connect/token`, [
    ['grant_type', 'client_credentials'],
    ['client_id', CLIENT_ID],
    ['client_secret', CLIENT_SECRET],
  ]);
}

/** The service addresses npm start and the test scripts build the web app with. */
function localBuildAddresses(): { recognition: string; apiBase: string; token: string } {
  const script = [
    `repo_root=${JSON.stringify(REPO_ROOT)}`,
    'source scripts/service_settings.sh',
    'use_local_service --force',
    'printf "%s\\n" "$TESSARO_RECOGNITION_URL" "$TESSARO_API_BASE_URL" "$TESSARO_TOKEN_URL"',
  ].join('; ');
  const out = execFileSync('bash', ['-c', script], { cwd: REPO_ROOT, encoding: 'utf8' });
  const [recognition = '', apiBase = '', token = ''] = out.trim().split('\n');
  return { recognition, apiBase, token };
}

/** An address as a page at `pageUrl` resolves it: a path lands on the page's origin. */
function resolvedOnPage(address: string, pageUrl: string): string {
  return new URL(address, pageUrl).href.replace(/\/+$/, '');
}

/** A PNG's width and height, from its header. */
function pngSize(png: Buffer): [number, number] {
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('three replicas behind nginx', { skip: SKIP, timeout: 180_000 }, () => {
  let folder: string | undefined;
  let cluster: Cluster;

  before(async () => {
    if (NGINX === null) {
      throw new Error(
        "nginx is not installed: run scripts/ensure_installed.sh's ensure_nginx (npm test does)",
      );
    }
    await ensureBuilt();
    folder = await mkdtemp(path.join(tmpdir(), 'tessaro-replicas-'));
    cluster = await startCluster(NGINX, folder);
  });

  after(async () => {
    await Promise.all(proxies.map((proxy) => proxy.stop()));
    await Promise.all([...started].map(stop));
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  });

  it('honours on every replica a token one of them issued', async () => {
    const issued = await token(cluster.base);
    const issuer = issued.headers.get('x-upstream-addr');
    assert.equal(issued.status, 200, await issued.clone().text());
    const { access_token: bearer } = (await issued.json()) as { access_token: string };
    assert.ok(
      cluster.replicas.some((replica) => replica.address === issuer),
      `issued by ${issuer}`,
    );

    // Round robin hands the next request to another replica.
    const generated = await requestBarcode(cluster.base, bearer, {
      Type: 'QR',
      Text: 'issued elsewhere',
      ImageHeight: '120.0',
      ImageWidth: '120.0',
    });
    const generator = generated.headers.get('x-upstream-addr');
    assert.equal(generated.status, 200, await generated.clone().text());
    assert.notEqual(generator, issuer);
    assert.deepEqual(pngSize(Buffer.from(await generated.arrayBuffer())), [120, 120]);

    // And each replica directly, past nginx.
    for (const replica of cluster.replicas) {
      const direct = await requestBarcode(`http://${replica.address}`, bearer, {
        Type: 'Code128',
        Text: replica.address,
      });
      assert.equal(direct.status, 200, `${replica.address}: ${await direct.text()}`);
    }
  });

  it("passes the app's longest addresses on, and the service's own 414 past them", async () => {
    const { access_token: bearer } = (await (await token(cluster.base)).json()) as {
      access_token: string;
    };
    // About 37,000 characters once encoded; the padding is a parameter the service ignores.
    const long = await requestBarcode(cluster.base, bearer, {
      Type: 'QR',
      Text: 'é'.repeat(2200),
      Padding: 'p'.repeat(24_000),
    });
    assert.equal(long.status, 200, await long.clone().text());
    assert.equal(long.headers.get('content-type'), 'image/png');

    const tooLong = await requestBarcode(cluster.base, bearer, {
      Type: 'QR',
      Text: 'x',
      Padding: 'p'.repeat(52_000),
    });
    assert.equal(tooLong.status, 414);
    assert.match(((await tooLong.json()) as { error: string }).error, /at most \d+ are served/);
  });

  it("gives the page it serves service addresses on the proxy's own origin", async () => {
    // A pasted address of the app, fetched as the browser would, through the proxy.
    const page = await fetch(`${cluster.base}/generate/qr`, {
      headers: { accept: 'text/html,application/xhtml+xml' },
    });
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    // The page may call its own origin only: every address must resolve to the proxy's.
    assert.match(page.headers.get('content-security-policy') ?? '', /connect-src 'self'/);
    await page.arrayBuffer();

    const addresses = localBuildAddresses();
    const resolved = Object.fromEntries(
      Object.entries(addresses).map(([name, address]) => [name, resolvedOnPage(address, page.url)]),
    ) as typeof addresses;
    for (const address of Object.values(resolved)) {
      assert.equal(new URL(address).origin, new URL(cluster.base).origin, address);
    }

    const issued = await postMultipart(resolved.token, [
      ['grant_type', 'client_credentials'],
      ['client_id', CLIENT_ID],
      ['client_secret', CLIENT_SECRET],
    ]);
    assert.equal(issued.status, 200, await issued.clone().text());
    const { access_token: bearer } = (await issued.json()) as { access_token: string };
    const query = new URLSearchParams({ Type: 'QR', Text: 'through the proxy' });
    const generated = await fetch(`${resolved.apiBase}/barcode/generate?${query}`, {
      headers: { authorization: `Bearer ${bearer}` },
    });
    assert.equal(generated.status, 200, await generated.clone().text());
    const scanned = await scanImage(
      resolved.recognition,
      Buffer.from(await generated.arrayBuffer()),
    );
    assert.equal(scanned.status, 200, await scanned.clone().text());
    assert.deepEqual(await scanned.json(), {
      foundBarcodesCount: 1,
      foundBarcodes: 'QR: through the proxy',
    });
  });

  it('loses no request when a replica is killed under load', async (t) => {
    const victim = present(cluster.replicas[1]);
    const bearer = ((await (await token(cluster.base)).json()) as { access_token: string })
      .access_token;
    const kinds = ['health', 'token', 'generate'] as const;
    const plan = Array.from({ length: 60 }, (_, i) => kinds[i % kinds.length] ?? 'health');
    const killAt = 20;
    const answers: ({ kind: string } & Answer)[] = [];
    const lost: string[] = [];
    let next = 0;

    const send = async (kind: (typeof kinds)[number]): Promise<Response> => {
      if (kind === 'health') return fetch(`${cluster.base}/healthz`);
      if (kind === 'token') return token(cluster.base);
      return requestBarcode(cluster.base, bearer, {
        Type: 'QR',
        Text: `load ${next}`,
        ImageHeight: '400.0',
        ImageWidth: '400.0',
      });
    };
    // Four requests in flight at a time, so the kill catches some on the victim.
    const lane = async () => {
      while (next < plan.length) {
        const index = next++;
        const kind = plan[index] ?? 'health';
        if (index === killAt) victim.child.kill('SIGKILL');
        try {
          const result = await answer(await send(kind));
          answers.push({ kind, ...result });
          if (result.status !== 200) lost.push(`#${index} ${kind}: ${result.status}`);
        } catch (error) {
          lost.push(`#${index} ${kind}: ${String(error)}`);
        }
      }
    };
    await Promise.all([lane(), lane(), lane(), lane()]);
    await exited(victim.child);

    const retried = answers.filter((a) => a.upstreams.length > 1);
    t.diagnostic(
      `sent ${plan.length}, lost ${lost.length}, retried ${retried.length} ` +
        `(${retried.map((a) => a.kind).join(', ')})`,
    );
    assert.equal(victim.child.signalCode, 'SIGKILL');
    assert.deepEqual(lost, []);
    // The victim was still in rotation when it died: nginx met it and moved on.
    assert.ok(retried.length > 0, 'no request was retried, so none met the killed replica');
    for (const a of retried) assert.equal(a.upstreams[0], victim.address);
  });
});

function present<T>(value: T | undefined): T {
  assert.ok(value !== undefined);
  return value;
}
