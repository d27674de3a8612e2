// Debian's nginx on loopback with the replicas template, for the tests that put it in front
// of the service: the replica test (three replicas) and the browser suite (its one service
// three times over). Loaded by tsx and by Playwright alike, so it stays a plain CommonJS-shaped
// module: no import.meta, no top-level await.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// From __filename: tsx gives a module like this one, imported from an ES module, no __dirname.
const TEMPLATE = path.join(path.dirname(__filename), 'replicas.conf.template');

/** How long nginx may take to answer /healthz before it counts as not started. */
const START_PATIENCE_MS = 20_000;

/** Debian's nginx (or NGINX_PATH), or null where it is not installed. */
export function findNginx(): string | null {
  const candidates = [
    process.env.NGINX_PATH,
    ...(process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, 'nginx')),
    // Debian puts it in sbin, which is not on every user's PATH.
    '/usr/sbin/nginx',
    '/usr/local/sbin/nginx',
  ];
  for (const candidate of candidates) {
    if (candidate === undefined || candidate === '') continue;
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not there; try the next.
    }
  }
  return null;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address !== 'object') throw new Error('no port was given');
  return address.port;
}

/** The template with its placeholders filled in; any left over is a mistake in the template. */
export function renderConfig(template: string, values: Record<string, string | number>): string {
  const rendered = template.replace(/\{\{(\w+)\}\}/g, (_whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`the nginx template wants {{${name}}}`);
    return String(value);
  });
  for (const name of Object.keys(values)) {
    if (!template.includes(`{{${name}}}`)) throw new Error(`the nginx template has no {{${name}}}`);
  }
  return rendered;
}

/**
 * What the command line adds to the template. Started by root, nginx would run its workers
 * as nobody, who cannot reach their temporary files (request bodies, large answers) in a
 * folder only root may enter, as a clone or TMPDIR under `mktemp -d` is: they answer 500.
 * They run as the invoking user instead, as they do for anyone else, where nginx cannot
 * switch users. Loopback only, for the tests; the deployment's nginx is configured apart.
 */
function globalDirectives(): string {
  return process.getuid?.() === 0 ? 'daemon off; user root root;' : 'daemon off;';
}

export interface LoopbackNginx {
  /** The proxy's own origin, e.g. http://127.0.0.1:40123. */
  readonly origin: string;
  /** What nginx wrote so far (its error log goes to stderr). */
  output(): string;
  /** Stops nginx and its workers and removes its folder; safe to call twice. */
  stop(): Promise<void>;
}

/**
 * The deployment's nginx template on a free loopback port in front of the three replica
 * ports given, once it answers /healthz; a page opened through it has the proxy's origin.
 */
export async function startNginx(
  nginx: string,
  replicaPorts: readonly [number, number, number],
): Promise<LoopbackNginx> {
  const folder = await mkdtemp(path.join(tmpdir(), 'tessaro-nginx-'));
  const file = path.join(folder, 'nginx.conf');
  let port: number;
  try {
    port = await freePort();
    const values: Record<string, number> = { LISTEN_PORT: port };
    replicaPorts.forEach((replicaPort, i) => (values[`REPLICA_PORT_${i + 1}`] = replicaPort));
    await writeFile(file, renderConfig(await readFile(TEMPLATE, 'utf8'), values));
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }

  let output = '';
  const child: ChildProcess = spawn(
    nginx,
    ['-p', folder, '-e', 'stderr', '-c', file, '-g', globalDirectives()],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const running = () => child.exitCode === null && child.signalCode === null;
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.on('error', (error) => (output += `\nnginx: ${error.message}`));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A last resort should the process end without stopping it: TERM, so the master ends its
  // workers itself.
  const onExit = () => {
    if (running()) child.kill('SIGTERM');
  };
  process.once('exit', onExit);

  const stop = async () => {
    process.removeListener('exit', onExit);
    if (running() && child.pid !== undefined) {
      // QUIT: nginx's graceful stop, which ends its workers too; TERM if it lingers.
      child.kill('SIGQUIT');
      const lingering = setTimeout(() => child.kill('SIGTERM'), 5_000);
      await exited;
      clearTimeout(lingering);
    }
    await rm(folder, { recursive: true, force: true });
  };

  const origin = `http://127.0.0.1:${port}`;
  for (const started = Date.now(); ;) {
    if (!running() || Date.now() - started > START_PATIENCE_MS) {
      await stop();
      throw new Error(`nginx did not start:\n${output}`);
    }
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return { origin, output: () => output, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
