import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const template = path.resolve(__dirname, '../../deploy/nginx/replicas.conf.template');

/** Debian's nginx (or NGINX_PATH), or null where it is not installed. */
export function findNginx(): string | null {
  const candidates = [
    process.env.NGINX_PATH,
    ...(process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, 'nginx')),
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

export interface Proxy {
  /** The proxy's own origin, e.g. http://127.0.0.1:40123. */
  readonly origin: string;
  stop(): Promise<void>;
}

/**
 * The deployment's nginx template on loopback, its three replicas all being the service at
 * `servicePort`: a page opened through it has the proxy's origin, not the service's.
 */
export async function startNginxInFront(nginx: string, servicePort: number): Promise<Proxy> {
  const folder = await mkdtemp(path.join(tmpdir(), 'tessaro-e2e-nginx-'));
  const port = await freePort();
  const values: Record<string, number> = {
    LISTEN_PORT: port,
    REPLICA_PORT_1: servicePort,
    REPLICA_PORT_2: servicePort,
    REPLICA_PORT_3: servicePort,
  };
  const conf = (await readFile(template, 'utf8')).replace(/\{\{(\w+)\}\}/g, (whole, name) =>
    String(values[name as string] ?? whole),
  );
  const file = path.join(folder, 'nginx.conf');
  await writeFile(file, conf);
  // As root, nginx's workers run as nobody and need to reach their temporary files.
  if (process.getuid?.() === 0) await chmod(folder, 0o755);
  let output = '';
  const child: ChildProcess = spawn(
    nginx,
    ['-p', folder, '-e', 'stderr', '-c', file, '-g', 'daemon off;'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // QUIT: nginx's graceful stop, which ends its workers too; TERM if it lingers.
      child.kill('SIGQUIT');
      const lingering = setTimeout(() => child.kill('SIGTERM'), 5_000);
      await exited;
      clearTimeout(lingering);
    }
    await rm(folder, { recursive: true, force: true });
  };
  const origin = `http://127.0.0.1:${port}`;
  for (let waited = 0; ; waited += 100) {
    if (child.exitCode !== null || waited > 10_000) {
      await stop();
      throw new Error(`nginx did not start:\n${output}`);
    }
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return { origin, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
