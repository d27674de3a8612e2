// How heavy the web build is, and how soon it shows its first screen on a slow phone: the
// JavaScript bytes of the export (raw and gzip), and from navigation, under Chromium's CPU
// slowdown (4x) and a 1.6 Mbps / 150 ms network, from a cold cache, median of 5 runs: the
// first paint (the browser's first-contentful-paint: the page's picture of the welcome screen)
// and the first usable screen (the app's own welcome title, there for screen readers and taps).
// The export in app/dist is served by the barcode service, as in the browser tests; it is
// built first when missing.
//
//   npx tsx bench/web_load_bench.ts [runs]
//
// Goals: at most 380 kB of gzip JavaScript, first paint within 1.2 s, the first screen
// usable within 3 s.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium_path';
import { benchPort } from '../service/bench/bench_ports';

const repoRoot = path.resolve(__dirname, '..');
const dist = path.join(repoRoot, 'app/dist');
const port = benchPort('webService');
const origin = `http://127.0.0.1:${port}`;
const runs = Math.min(15, Math.max(1, Number(process.argv[2] ?? 5) || 5));
const GOAL_GZIP_BYTES = 380 * 1024;
const GOAL_FIRST_PAINT_MS = 1200;
const GOAL_FIRST_SCREEN_MS = 3000;

// A mid-range phone on a slow mobile network, as Chromium's throttling describes it.
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** The credentials and service addresses the test script gives the build and the service. */
function localSettings(): Record<string, string> {
  const script = [
    `repo_root=${JSON.stringify(repoRoot)}`,
    'source scripts/service_settings.sh',
    `use_local_service ${origin} --force`,
    'env | grep ^TESSARO_',
  ].join('; ');
  const out = execFileSync('bash', ['-c', script], { cwd: repoRoot, encoding: 'utf8' });
  return Object.fromEntries(
    out
      .trim()
      .split('\n')
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

function javaScriptSizes(): { files: number; raw: number; gzip: number } {
  const folder = path.join(dist, '_expo/static/js/web');
  let raw = 0;
  let gzip = 0;
  const files = readdirSync(folder).filter((name) => name.endsWith('.js'));
  for (const name of files) {
    const bytes = readFileSync(path.join(folder, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

/** Whether something already answers at the bench's origin. */
async function answers(): Promise<boolean> {
  try {
    await fetch(`${origin}/`);
    return true;
  } catch {
    return false;
  }
}

async function startService(env: Record<string, string>): Promise<ChildProcess> {
  // Another instance's answer would be taken for this one's.
  if (await answers()) {
    throw new Error(
      `Something already listens at ${origin}: end it, or set BENCH_PORT to another port.`,
    );
  }
  const service = spawn('npm', ['start', '--workspace', 'service'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
      TESSARO_STATIC_DIR: dist,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  let exited = false;
  service.once('exit', () => (exited = true));
  for (let waited = 0; waited < 60_000 && !exited; waited += 250) {
    try {
      if ((await fetch(`${origin}/`)).ok) return service;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (exited) throw new Error(`The barcode service ended before it answered at ${origin}.`);
  throw new Error(`The barcode service did not answer at ${origin} within 60 s.`);
}

/**
 * Ends the service's process group (its own only) and waits until it is gone: SIGINT, as
 * Ctrl-C gives it, closes the listener at once, where SIGTERM keeps it open for half the
 * grace for a load balancer to notice, and a run right after this one would find it taken.
 */
async function stopService(service: ChildProcess): Promise<void> {
  if (service.pid === undefined || service.exitCode !== null || service.signalCode !== null) return;
  const exited = new Promise((resolve) => service.once('exit', resolve));
  process.kill(-service.pid, 'SIGINT');
  await exited;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Runs in the page before its own scripts: resolves `__firstScreen` with the time of the
 * first DOM change after which the app's own "Welcome!" heading is there (one outside the
 * picture painted before the script, which is hidden from screen readers).
 */
const WATCH_FOR_HEADING = `
  window.__firstScreen = new Promise((resolve) => {
    const isThere = () =>
      [...document.querySelectorAll('[role="heading"], h1, h2, h3')].some(
        (element) =>
          element.textContent.trim() === 'Welcome!' && !element.closest('[aria-hidden="true"]'),
      );
    const observer = new MutationObserver(() => {
      if (!isThere()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
`;

interface LoadTimes {
  firstPaint: number;
  firstScreen: number;
}

async function loadTimes(): Promise<LoadTimes[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const times: LoadTimes[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      // A fresh context each run: empty cache, no service worker from an earlier run.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await context.addInitScript(WATCH_FOR_HEADING);
      await page.goto(origin, { waitUntil: 'commit' });
      // The picture painted before the script has run is hidden from screen readers: the
      // heading found is the app's own.
      await page.getByRole('heading', { name: 'Welcome!' }).waitFor({ timeout: 60_000 });
      // Measured in the page: from the start of the navigation to the mutation that put the
      // title there (seen by the page itself, not by polling from here), and to the first
      // paint with content.
      times.push(
        await page.evaluate(async () => {
          const seen = (window as unknown as { __firstScreen: Promise<number> }).__firstScreen;
          const firstScreen = await Promise.race([
            seen,
            new Promise<never>((_, reject) =>
              setTimeout(
                () => reject(new Error('The page saw no "Welcome!" heading appear.')),
                5000,
              ),
            ),
          ]);
          const [paint] = performance.getEntriesByName('first-contentful-paint');
          return { firstScreen, firstPaint: paint?.startTime ?? firstScreen };
        }),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main() {
  const env = localSettings();
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log('No web export in app/dist: building it.');
    execFileSync('node', ['app/scripts/build_web.mjs'], {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
  }
  const sizes = javaScriptSizes();
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log(
    `web JavaScript: ${sizes.files} file(s), ${kb(sizes.raw)} raw, ${kb(sizes.gzip)} gzip ` +
      `(goal ${kb(GOAL_GZIP_BYTES)}: ${(sizes.gzip / GOAL_GZIP_BYTES).toFixed(2)}x)`,
  );
  const service = await startService(env);
  try {
    const times = await loadTimes();
    const report = (what: string, values: number[], goal: number) => {
      const typical = median(values);
      console.log(
        `${what}, CPU ${CPU_SLOWDOWN}x, 1.6 Mbps / 150 ms: median ${Math.round(typical)} ms ` +
          `of ${values.map(Math.round).join(', ')} (goal ${goal} ms: ` +
          `${(typical / goal).toFixed(2)}x)`,
      );
    };
    report(
      'first paint',
      times.map((run) => run.firstPaint),
      GOAL_FIRST_PAINT_MS,
    );
    report(
      'first screen usable',
      times.map((run) => run.firstScreen),
      GOAL_FIRST_SCREEN_MS,
    );
  } finally {
    await stopService(service);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
