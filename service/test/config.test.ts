import assert from 'node:assert/strict';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import {
  defaultEventLoops,
  defaultMaxConnections,
  loadServiceConfig,
  openFileLimit,
  ServiceConfigError,
} from '../src/config.js';
import {
  CLIENT_ID,
  CLIENT_SECRET,
  fetchToken,
  postMultipart,
  requestBarcode,
  type RunningService,
  scanAnswer,
  scanImage,
  SIGNING_KEY,
  startService,
  tracked,
  waitForMetric,
} from './support/helpers.js';
import { addressOf, spawnService } from './support/service_process.js';

const REQUIRED = {
  TESSARO_CLIENT_ID: CLIENT_ID,
  TESSARO_CLIENT_SECRET: CLIENT_SECRET,
  TESSARO_TOKEN_SIGNING_KEY: SIGNING_KEY,
};

describe('service settings', () => {
  it('defaults everything but the credentials', () => {
    assert.deepEqual(loadServiceConfig(REQUIRED), {
      host: '127.0.0.1',
      port: 8080,
      staticDir: null,
      logLevel: 'info',
      clientId: CLIENT_ID,
      clientSecret: CLIENT_SECRET,
      tokenSigningKey: SIGNING_KEY,
      tokenLifetimeSeconds: 3600,
      tokenIssuer: 'tessaro-barcode-service',
      bodyLimitBytes: 10 * 1024 * 1024,
      maxImagePixels: 40_000_000,
      maxGeneratedSide: 4096,
      corsOrigins: [],
      workers: availableParallelism(),
      eventLoops: defaultEventLoops(availableParallelism()),
      jobDeadlineSeconds: 30,
      workerMemoryBytes: 512 * 1024 * 1024,
      bodyBudgetBytes: 64 * 1024 * 1024,
      bodyMinBytesPerSecond: 1024,
      bodyRateGraceSeconds: 5,
      queueLimit: 32,
      // The headers' 20 s, twice the grace, and 10 MiB at 1 KiB a second.
      bodyTimeoutSeconds: 20 + 2 * 5 + 10 * 1024,
      headersTimeoutSeconds: 20,
      refusedBodyDiscardBytes: 64 * 1024 * 1024,
      refusedBodyDiscardSeconds: 10,
      tokenFailureLimit: 10,
      tokenFailureWindowSeconds: 300,
      shutdownGraceSeconds: 10,
      trustedProxies: [],
      maxConnections: defaultMaxConnections(
        openFileLimit(),
        availableParallelism(),
        defaultEventLoops(availableParallelism()),
      ),
      maxConnectionsPerAddress: Math.floor(
        defaultMaxConnections(
          openFileLimit(),
          availableParallelism(),
          defaultEventLoops(availableParallelism()),
        ) / 16,
      ),
      keepAliveSeconds: 5,
      metricsPort: null,
      metricsCacheMilliseconds: 1000,
      failureStoreUrl: null,
    });
  });

  it('leaves a steady 12.5 KB/s upload of the largest form the app sends its time', () => {
    // The form of a 1024 × 768 photo: about 3 MB.
    const { bodyTimeoutSeconds, headersTimeoutSeconds } = loadServiceConfig(REQUIRED);
    assert.ok(bodyTimeoutSeconds - headersTimeoutSeconds > 3_000_000 / 12_500);
    // The default follows the settings it derives from.
    const slower = loadServiceConfig({
      ...REQUIRED,
      TESSARO_BODY_LIMIT_BYTES: '100000',
      TESSARO_BODY_MIN_BYTES_PER_SECOND: '100',
      TESSARO_BODY_RATE_GRACE_SECONDS: '2',
    });
    assert.equal(slower.bodyTimeoutSeconds, 20 + 2 * 2 + 1000);
  });

  it('reads every setting from the environment', () => {
    const config = loadServiceConfig({
      ...REQUIRED,
      HOST: '127.0.0.2',
      PORT: '0',
      LOG_LEVEL: 'warn',
      TESSARO_STATIC_DIR: 'some/dir',
      TESSARO_TOKEN_LIFETIME_SECONDS: '60',
      TESSARO_TOKEN_ISSUER: 'replica-set-a',
      TESSARO_BODY_LIMIT_BYTES: '1024',
      TESSARO_MAX_IMAGE_PIXELS: '1000000',
      TESSARO_MAX_GENERATED_SIDE: '2048',
      TESSARO_CORS_ORIGINS: 'http://localhost:8081, https://app.example.com',
      TESSARO_WORKERS: '3',
      TESSARO_EVENT_LOOPS: '2',
      TESSARO_JOB_DEADLINE_SECONDS: '5',
      TESSARO_QUEUE_LIMIT: '7',
      TESSARO_WORKER_MEMORY_BYTES: '100000000',
      TESSARO_BODY_BUDGET_BYTES: '2048',
      TESSARO_BODY_MIN_BYTES_PER_SECOND: '512',
      TESSARO_BODY_RATE_GRACE_SECONDS: '3',
      TESSARO_BODY_TIMEOUT_SECONDS: '30',
      TESSARO_HEADERS_TIMEOUT_SECONDS: '10',
      TESSARO_REFUSED_BODY_DISCARD_BYTES: '4096',
      TESSARO_REFUSED_BODY_DISCARD_SECONDS: '2',
      TESSARO_TOKEN_FAILURE_LIMIT: '4',
      TESSARO_TOKEN_FAILURE_WINDOW_SECONDS: '60',
      TESSARO_SHUTDOWN_GRACE_SECONDS: '3',
      TESSARO_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8',
      TESSARO_MAX_CONNECTIONS: '300',
      TESSARO_MAX_CONNECTIONS_PER_ADDRESS: '20',
      TESSARO_KEEP_ALIVE_SECONDS: '2',
      TESSARO_METRICS_PORT: '9100',
      TESSARO_METRICS_CACHE_MILLISECONDS: '0',
      TESSARO_FAILURE_STORE_URL: 'rediss://failure-store:6380/2',
    });
    assert.deepEqual(
      {
        ...config,
        staticDir: path.relative(process.cwd(), config.staticDir ?? ''),
      },
      {
        ...loadServiceConfig(REQUIRED),
        host: '127.0.0.2',
        port: 0,
        logLevel: 'warn',
        staticDir: path.join('some', 'dir'),
        tokenLifetimeSeconds: 60,
        tokenIssuer: 'replica-set-a',
        bodyLimitBytes: 1024,
        maxImagePixels: 1_000_000,
        maxGeneratedSide: 2048,
        corsOrigins: ['http://localhost:8081', 'https://app.example.com'],
        workers: 3,
        eventLoops: 2,
        jobDeadlineSeconds: 5,
        queueLimit: 7,
        workerMemoryBytes: 100_000_000,
        bodyBudgetBytes: 2048,
        bodyMinBytesPerSecond: 512,
        bodyRateGraceSeconds: 3,
        bodyTimeoutSeconds: 30,
        headersTimeoutSeconds: 10,
        refusedBodyDiscardBytes: 4096,
        refusedBodyDiscardSeconds: 2,
        tokenFailureLimit: 4,
        tokenFailureWindowSeconds: 60,
        shutdownGraceSeconds: 3,
        trustedProxies: ['127.0.0.1', '10.0.0.0/8'],
        maxConnections: 300,
        maxConnectionsPerAddress: 20,
        keepAliveSeconds: 2,
        metricsPort: 9100,
        metricsCacheMilliseconds: 0,
        failureStoreUrl: 'rediss://failure-store:6380/2',
      },
    );
  });

  for (const missing of Object.keys(REQUIRED)) {
    for (const value of [undefined, '', '   ']) {
      it(`refuses to start without ${missing} (${JSON.stringify(value)}), naming it`, () => {
        const env = { ...REQUIRED, [missing]: value };
        assert.throws(
          () => loadServiceConfig(env),
          (error) =>
            error instanceof ServiceConfigError &&
            error.message.includes(missing) &&
            !error.message.includes(CLIENT_SECRET) &&
            !error.message.includes(SIGNING_KEY),
        );
      });
    }
  }

  const SHORT_SECRETS = [
    ['TESSARO_TOKEN_SIGNING_KEY', 'k'.repeat(31)],
    ['TESSARO_CLIENT_SECRET', '0123456789abcdef0123456789abcde'],
    ['TESSARO_CLIENT_SECRET', 'hunter2'],
  ] as const;
  for (const [name, short] of SHORT_SECRETS) {
    it(`refuses ${name} of ${short.length} characters without printing it`, () => {
      assert.throws(
        () => loadServiceConfig({ ...REQUIRED, [name]: short }),
        (error) =>
          error instanceof ServiceConfigError &&
          error.message.includes(name) &&
          /at least 32/.test(error.message) &&
          !error.message.includes(short),
      );
    });
  }

  it('takes a client secret of 32 hexadecimal digits', () => {
    const secret = '0123456789abcdef0123456789abcdef';
    assert.equal(
      loadServiceConfig({ ...REQUIRED, TESSARO_CLIENT_SECRET: secret }).clientSecret,
      secret,
    );
  });

  const BAD_VALUES: [string, string][] = [
    ['PORT', 'http'],
    ['PORT', '-1'],
    ['PORT', '65536'],
    ['PORT', '80.5'],
    ['TESSARO_TOKEN_LIFETIME_SECONDS', '0'],
    ['TESSARO_TOKEN_LIFETIME_SECONDS', '1.5'],
    ['TESSARO_BODY_LIMIT_BYTES', '10MB'],
    ['TESSARO_MAX_IMAGE_PIXELS', '-5'],
    ['TESSARO_MAX_GENERATED_SIDE', '100000'],
    ['TESSARO_CORS_ORIGINS', 'not an origin'],
    ['TESSARO_CORS_ORIGINS', 'https://app.example.com/'],
    ['TESSARO_WORKERS', '0'],
    ['TESSARO_EVENT_LOOPS', '0'],
    // More loops than workers: one would have none.
    ['TESSARO_EVENT_LOOPS', '257'],
    ['TESSARO_EVENT_LOOPS', String(availableParallelism() + 1)],
    ['TESSARO_QUEUE_LIMIT', 'lots'],
    ['TESSARO_JOB_DEADLINE_SECONDS', '0.5'],
    ['TESSARO_HEADERS_TIMEOUT_SECONDS', '3601'],
    ['TESSARO_BODY_BUDGET_BYTES', '1000'],
    ['TESSARO_BODY_RATE_GRACE_SECONDS', '0'],
    ['TESSARO_FAILURE_STORE_URL', 'failure-store:6379'],
    ['TESSARO_FAILURE_STORE_URL', 'http://failure-store:6379'],
    // A password, but no host: the message must not repeat it.
    ['TESSARO_FAILURE_STORE_URL', 'redis://:hunter2-password@'],
  ];
  for (const [name, value] of BAD_VALUES) {
    it(`refuses ${name}=${value}, naming the setting`, () => {
      assert.throws(
        () => loadServiceConfig({ ...REQUIRED, [name]: value }),
        (error) =>
          error instanceof ServiceConfigError &&
          error.message.includes(name) &&
          !error.message.includes('hunter2'),
      );
    });
  }

  it('refuses a headers timeout longer than a given request timeout', () => {
    assert.throws(
      () =>
        loadServiceConfig({
          ...REQUIRED,
          TESSARO_HEADERS_TIMEOUT_SECONDS: '90',
          TESSARO_BODY_TIMEOUT_SECONDS: '60',
        }),
      (error) =>
        error instanceof ServiceConfigError &&
        error.message.includes('TESSARO_HEADERS_TIMEOUT_SECONDS'),
    );
  });
});

describe('serving the web build', () => {
  let service: RunningService;

  before(async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tessaro-static-'));
    await writeFile(path.join(dir, 'index.html'), '<title>Tessaro</title>');
    // Files where the API lives must not shadow it.
    await mkdir(path.join(dir, 'v3.0', 'barcode'), { recursive: true });
    await writeFile(path.join(dir, 'v3.0', 'barcode', 'generate'), 'shadow');
    await mkdir(path.join(dir, 'connect'), { recursive: true });
    await writeFile(path.join(dir, 'connect', 'token'), 'shadow');
    service = await startService({ staticDir: dir });
  });

  after(() => service.close());

  it('serves index.html at /', async () => {
    const response = await fetch(`${service.base}/`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /text\/html/);
    assert.equal(await response.text(), '<title>Tessaro</title>');
  });

  it('does not serve files outside the folder', async () => {
    const response = await fetch(`${service.base}/..%2f..%2fetc%2fpasswd`);
    assert.equal(response.status, 404);
  });

  it('answers the API routes before the files', async () => {
    const unauthorised = await fetch(`${service.base}/v3.0/barcode/generate?Type=QR&Text=x`);
    assert.equal(unauthorised.status, 401);
    const token = await fetchToken(service.base);
    const generated = await requestBarcode(service.base, token, { Type: 'QR', Text: 'x' });
    assert.equal(generated.headers.get('content-type'), 'image/png');
  });
});

describe('cross-origin access', () => {
  const allowed = 'http://localhost:19006';
  let open: RunningService;
  let closed: RunningService;

  before(async () => {
    open = await startService({ corsOrigins: [allowed] });
    closed = await startService();
  });
  after(async () => {
    await open.close();
    await closed.close();
  });

  const preflight = (base: string, origin: string) =>
    fetch(`${base}/v3.0/barcode/generate?Type=QR&Text=x`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('lets a configured origin call the API, preflight included', async () => {
    const response = await preflight(open.base, allowed);
    assert.ok(response.status >= 200 && response.status < 300);
    assert.equal(response.headers.get('access-control-allow-origin'), allowed);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    const token = await fetch(`${open.base}/connect/token`, {
      method: 'POST',
      headers: { origin: allowed },
    });
    assert.equal(token.headers.get('access-control-allow-origin'), allowed);
  });

  for (const [name, base, origin] of [
    ['an origin not on the list', () => open.base, 'http://evil.example'],
    ['any origin when none is configured', () => closed.base, allowed],
  ] as const) {
    it(`gives no CORS headers to ${name}`, async () => {
      const response = await preflight(base(), origin);
      assert.equal(response.headers.get('access-control-allow-origin'), null);
      const token = await fetch(`${base()}/connect/token`, { method: 'POST', headers: { origin } });
      assert.equal(token.headers.get('access-control-allow-origin'), null);
    });
  }
});

describe('logs', () => {
  it('keep secrets, tokens and Authorization headers out, even at trace level', async () => {
    const stream = new PassThrough();
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    const service = await startService({ logLevel: 'trace' }, { logStream: stream });
    const basic = `Basic ${Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString('base64')}`;
    let token: string;
    try {
      token = await fetchToken(service.base);
      await postMultipart(`${service.base}/connect/token`, [['grant_type', 'client_credentials']], {
        authorization: basic,
      });
      await postMultipart(`${service.base}/connect/token?client_secret=${CLIENT_SECRET}`, [
        ['grant_type', 'client_credentials'],
        ['client_id', CLIENT_ID],
        ['client_secret', 'wrong'],
      ]);
      const png = await requestBarcode(service.base, token, { Type: 'QR', Text: 'logged?' });
      await scanAnswer(service.base, Buffer.from(await png.arrayBuffer()));
    } finally {
      await service.close();
    }
    const logs = Buffer.concat(chunks).toString('utf8');
    assert.match(logs, /\/connect\/token/);
    assert.match(logs, /\/v3\.0\/barcode\/generate/);
    for (const secret of [CLIENT_SECRET, token, token.split('.')[2] ?? '', basic.slice(6)]) {
      assert.equal(logs.includes(secret), false, 'a secret reached the log');
    }
    assert.doesNotMatch(logs, /Bearer |Basic [A-Za-z0-9+/]/);
  });
});

describe('the service process', () => {
  it('prints its real address once when started on port 0, and serves there', async () => {
    const service = spawnService({});
    try {
      const address = await addressOf(service);
      assert.match(address, /^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
      assert.equal(await fetchToken(address).then((token) => token.length > 0), true);
      assert.equal(service.stdout().match(/Tessaro is running at/g)?.length, 1);
    } finally {
      service.child.kill('SIGTERM');
      await service.exited;
    }
  });

  it('on SIGTERM finishes the scan in progress, then stops listening and exits 0', async () => {
    const service = spawnService({ TESSARO_WORKERS: '1' });
    try {
      const address = await addressOf(service);
      // Seconds of reading for the one worker.
      const heavy = await sharp({
        create: { width: 6320, height: 6320, channels: 3, background: '#fff' },
      })
        .toColourspace('b-w')
        .png()
        .toBuffer();
      const scan = tracked(scanImage(address, heavy));
      await waitForMetric(address, 'tessaro_pool_jobs{kind="recognition"}', 1);
      service.child.kill('SIGTERM');
      const response = await scan.promise;
      assert.equal(response.status, 200, await response.clone().text());
      assert.equal(await service.exited, 0);
      await assert.rejects(fetch(`${address}/healthz`));
    } finally {
      service.child.kill('SIGKILL');
    }
  });

  it('exits with a message naming a missing setting, without the secrets', async () => {
    const service = spawnService({ TESSARO_TOKEN_SIGNING_KEY: '' });
    assert.equal(await service.exited, 1);
    const [stdout, stderr] = [service.stdout(), service.stderr()];
    assert.match(stderr, /TESSARO_TOKEN_SIGNING_KEY/);
    assert.equal(`${stdout}${stderr}`.includes(CLIENT_SECRET), false);
    assert.doesNotMatch(stdout, /Tessaro is running/);
  });
});
