import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { floodConnections } from '../../bench/connection_flood.js';
import { defaultMaxConnections, loadServiceConfig, openFileLimit } from '../../src/config.js';
import {
  CLIENT_ID,
  CLIENT_SECRET,
  metric,
  qrPng,
  SIGNING_KEY,
  waitForMetric,
} from '../support/helpers.js';
import { childPids, sleep } from '../support/processes.js';
import { addressOf, type ServiceProcess, spawnService } from '../support/service_process.js';

const TOTAL = 40;
const PER_ADDRESS = 10;

/** Linux routes all of 127.0.0.0/8 to loopback: each of these is another client address. */
const FLOODER = '127.0.0.2';
const HONEST = '127.0.0.3';
/** A trusted proxy: many clients behind one address. */
const PROXY = '127.0.0.30';

/** One request on a connection of its own from `from`; resolves with its status. */
function requestFrom(
  base: string,
  from: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${base}${path}`,
      {
        method: options.method ?? 'GET',
        localAddress: from,
        agent: false,
        headers: { connection: 'close', ...options.headers },
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/** The requests of the app from `from`: health, a token, a scan; all must be answered. */
async function honestStatuses(base: string, from: string): Promise<number[]> {
  const token = `grant_type=client_credentials&client_id=${CLIENT_ID}&client_secret=${CLIENT_SECRET}`;
  const png = await qrPng('served');
  const boundary = 'connection-bounds';
  const form = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="fileBase64"\r\n\r\n` +
      `data:image/png;base64,${png.toString('base64')}\r\n--${boundary}--\r\n`,
  );
  return Promise.all([
    requestFrom(base, from, '/healthz'),
    requestFrom(base, from, '/connect/token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: Buffer.from(token),
    }),
    requestFrom(base, from, '/scan/scanbarcode', {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: form,
    }),
  ]);
}

/** Connections from `from` each sending a scan whose body has only begun to arrive. */
async function uploadsUnderWay(base: string, from: string, count: number): Promise<Socket[]> {
  const { hostname, port } = new URL(base);
  const head =
    'POST /scan/scanbarcode HTTP/1.1\r\nHost: slow\r\n' +
    'Content-Type: multipart/form-data; boundary=slow\r\nContent-Length: 100000\r\n\r\n--slow\r\n';
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve, reject) => {
          const socket = connect({ host: hostname, port: Number(port), localAddress: from });
          socket.once('connect', () => socket.write(head, () => resolve(socket)));
          socket.once('error', reject);
        }),
    ),
  );
}

/** Descriptors the process holds open, from /proc. */
const openDescriptors = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;

const series = (name: string, bound: string) =>
  `tessaro_connections_${name}_total{bound="${bound}"}`;

/** Polls /metrics until the series reaches `least`; the test's own timeout bounds the wait. */
async function waitForAtLeast(base: string, name: string, least: number): Promise<void> {
  while (((await metric(base, name)) ?? 0) < least) await sleep(20);
}

const closed = (socket: Socket) =>
  socket.destroyed ? undefined : new Promise((resolve) => socket.once('close', resolve));

describe('connection bounds', { timeout: 120_000 }, () => {
  let service: ServiceProcess;
  let base: string;
  let pid: number;
  before(async () => {
    service = spawnService({
      TESSARO_WORKERS: '1',
      TESSARO_MAX_CONNECTIONS: String(TOTAL),
      TESSARO_MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
      TESSARO_TRUSTED_PROXIES: PROXY,
    });
    base = await addressOf(service);
    pid = service.child.pid ?? -1;
  });
  after(() => service.child.kill('SIGKILL'));

  it('keeps one address flooding idle connections to its share; others are served', async () => {
    const before = openDescriptors(pid);
    // Fewer set up at once than the bound: some of the address's connections are always idle.
    const flood = await floodConnections(base, FLOODER, 300, PER_ADDRESS / 2);
    try {
      // Every connection past the address's bound took the place of one of its idle ones.
      await waitForMetric(base, series('shed', 'address'), 300 - PER_ADDRESS);
      assert.equal(flood.answered, 300, 'each new connection is answered, its oldest sibling shed');
      assert.ok(openDescriptors(pid) <= before + PER_ADDRESS + 2, 'descriptors stay bounded');
      assert.deepEqual(await honestStatuses(base, HONEST), [200, 200, 200]);
      assert.equal(await metric(base, series('refused', 'address')), 0);
    } finally {
      await flood.close();
    }
  });

  it('sheds the longest idle at the total bound, so a new address is still served', async () => {
    const floods = [];
    try {
      // Five addresses of ten idle connections each: ten more than the total holds.
      for (let host = 10; host < 15; host++) {
        floods.push(await floodConnections(base, `127.0.0.${host}`, PER_ADDRESS, PER_ADDRESS));
      }
      await waitForAtLeast(base, series('shed', 'total'), 5 * PER_ADDRESS - TOTAL);
      // The first address's connections were the oldest idle ones: they went first.
      await Promise.all(floods[0]?.sockets.map(closed) ?? []);
      assert.deepEqual(await honestStatuses(base, HONEST), [200, 200, 200]);
      const open = await metric(base, 'tessaro_connections_open');
      assert.ok(open !== undefined && open <= TOTAL, `${open} connections open`);
    } finally {
      await Promise.all(floods.map((flood) => flood.close()));
    }
  });

  it('never sheds a connection whose request is under way: a new one is refused', async () => {
    const slow = await uploadsUnderWay(base, '127.0.0.20', PER_ADDRESS);
    try {
      await waitForMetric(base, 'tessaro_request_bodies_receiving', PER_ADDRESS);
      const refused = await floodConnections(base, '127.0.0.20', 1, 1);
      assert.equal(refused.refused, 1);
      assert.equal(await metric(base, series('refused', 'address')), 1);
      assert.ok(slow.every((socket) => !socket.destroyed));
      assert.deepEqual(await honestStatuses(base, HONEST), [200, 200, 200]);
    } finally {
      for (const socket of slow) socket.destroy();
    }
  });
  it("lets a trusted proxy hold more than one address's share", async () => {
    const shedBefore = await metric(base, series('shed', 'address'));
    const proxied = await floodConnections(base, PROXY, 2 * PER_ADDRESS, PER_ADDRESS / 2);
    try {
      assert.equal(proxied.answered, 2 * PER_ADDRESS);
      const open = await metric(base, 'tessaro_connections_open');
      assert.ok(open !== undefined && open >= 2 * PER_ADDRESS, `${open} connections open`);
      assert.equal(await metric(base, series('shed', 'address')), shedBefore);
    } finally {
      await proxied.close();
    }
  });
});

describe('idle keep-alive connections', { timeout: 60_000 }, () => {
  it('are closed by the service once the keep-alive time has passed', async () => {
    const service = spawnService({ TESSARO_WORKERS: '1', TESSARO_KEEP_ALIVE_SECONDS: '1' });
    try {
      const base = await addressOf(service);
      const flood = await floodConnections(base, FLOODER, 5, 5);
      assert.equal(flood.answered, 5);
      // The service ends them; the test's own timeout bounds the wait.
      await Promise.all(flood.sockets.map(closed));
    } finally {
      service.child.kill('SIGKILL');
    }
  });
});

describe('connection bounds over several event loops', { timeout: 120_000 }, () => {
  it('hold in each loop: one address gets its share of each', async () => {
    const loops = 2;
    const service = spawnService({
      TESSARO_WORKERS: String(loops),
      TESSARO_EVENT_LOOPS: String(loops),
      TESSARO_MAX_CONNECTIONS: String(TOTAL),
      TESSARO_MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
    });
    try {
      const base = await addressOf(service);
      const flood = await floodConnections(base, FLOODER, 200, 2);
      try {
        await waitForMetric(base, series('shed', 'address'), 200 - PER_ADDRESS);
        const loopPids = childPids(service.child.pid);
        assert.equal(loopPids.length, loops);
        assert.deepEqual(await honestStatuses(base, HONEST), [200, 200, 200]);
      } finally {
        await flood.close();
      }
    } finally {
      service.child.kill('SIGKILL');
    }
  });
});

describe('connection settings', () => {
  const credentials = {
    TESSARO_CLIENT_ID: CLIENT_ID,
    TESSARO_CLIENT_SECRET: CLIENT_SECRET,
    TESSARO_TOKEN_SIGNING_KEY: SIGNING_KEY,
  };

  it('reads the descriptor limit as Linux writes it', () => {
    const limits = (soft: string) =>
      `Limit                     Soft Limit           Hard Limit           Units\n` +
      `Max open files            ${soft}                20000                files\n`;
    assert.equal(openFileLimit(limits('20000')), 20000);
    assert.equal(openFileLimit(limits('unlimited')), Number.MAX_SAFE_INTEGER);
    assert.equal(openFileLimit('no such line'), 1024);
    assert.ok(openFileLimit() > 0);
  });

  it('derives the defaults from the descriptor limit, per event loop', () => {
    for (const [files, workers, loops, total, perAddress] of [
      // A low limit leaves room for the workers' pipes and the rest.
      [1024, 2, 1, 1024 - 128 - 12, 55],
      // A high one is capped where each loop's connections cost at most 80 MiB.
      [1_048_576, 2, 1, 4096, 256],
      [1_048_576, 12, 3, 3 * 4096, 768],
    ] as const) {
      assert.equal(defaultMaxConnections(files, workers, loops), total);
      const config = loadServiceConfig(
        { ...credentials, TESSARO_WORKERS: String(workers), TESSARO_EVENT_LOOPS: String(loops) },
        files,
      );
      assert.deepEqual(
        [config.maxConnections, config.maxConnectionsPerAddress, config.keepAliveSeconds],
        [total, perAddress, 5],
      );
    }
  });

  it('refuses bounds that cannot hold', () => {
    for (const [env, message] of [
      [
        { TESSARO_MAX_CONNECTIONS: '10', TESSARO_MAX_CONNECTIONS_PER_ADDRESS: '11' },
        /must not exceed/,
      ],
      [
        { TESSARO_WORKERS: '4', TESSARO_EVENT_LOOPS: '4', TESSARO_MAX_CONNECTIONS: '3' },
        /at least/,
      ],
      [{ TESSARO_KEEP_ALIVE_SECONDS: '0' }, /TESSARO_KEEP_ALIVE_SECONDS/],
      [{ PORT: '9000', TESSARO_METRICS_PORT: '9000' }, /another port/],
      [{ TESSARO_METRICS_CACHE_MILLISECONDS: '-1' }, /from 0 to/],
    ] as const) {
      assert.throws(() => loadServiceConfig({ ...credentials, ...env }), message);
    }
  });
});
