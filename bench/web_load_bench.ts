// How heavy the web build is, and how soon it shows its first screen on a slow phone: the
// JavaScript bytes of the export (raw and gzip), and from navigation, under Chromium's CPU
// slowdown (4x) and a 1.6 Mbps / 150 ms network, from a cold cache, median of 5 runs: the
// first paint (the browser's first-contentful-paint: the page's picture of the welcome screen)
// and the first usable screen (the app's own welcome title, there for screen readers and taps).
// The export in app/dist is served by the barcode service, as in the browser tests; it is
// built first when missing.
//
// The reference is a blank app of the same libraries (bench/blank_app: one stack screen with
// the heading, in the app's providers), exported by the same Expo CLI into a temporary folder
// in every run and served by a second service the same way, so compression and caching are
// alike. Its loads and the app's are interleaved (reference, app, reference, ...), and the
// first screen's ratio is the median of the pairs' ratios with their range.
//
//   npx tsx bench/web_load_bench.ts [runs]
//
// Goals: at most 380 kB of gzip JavaScript, first paint within 1.2 s, the first screen
// usable within 3 s and within 1.15 times the blank app's.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from '@playwright/test';

import { compressBuild } from '../app/scripts/compress_build.mjs';
import { chromiumPath } from '../e2e/support/chromium_path';
import { benchPort } from '../service/bench/bench_ports';

const repoRoot = path.resolve(__dirname, '..');
const dist = path.join(repoRoot, 'app/dist');
const blankApp = path.join(__dirname, 'blank_app');
const origin = `http://127.0.0.1:${benchPort('webService')}`;
const referenceOrigin = `http://127.0.0.1:${benchPort('webReference')}`;
const runs = Math.min(15, Math.max(1, Number(process.argv[2] ?? 5) || 5));
const GOAL_GZIP_BYTES = 380 * 1024;
const GOAL_FIRST_PAINT_MS = 1200;
const GOAL_FIRST_SCREEN_MS = 3000;
const GOAL_FIRST_SCREEN_RATIO = 1.15;

// The app's export flags (app/scripts/build_web.mjs), so both bundles are shaken alike.
const EXPORT_ENV = {
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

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

/**
 * Exports the blank reference app into a new temporary folder and compresses it as the app's
 * build is compressed. Expo's CLI is run from the repository's node_modules: the reference is
 * no workspace, and npx would look for the package elsewhere.
 */
function exportReference(): string {
  const outputDir = mkdtempSync(path.join(tmpdir(), 'tessaro-blank-app-'));
  const cli = path.join(repoRoot, 'node_modules/expo/bin/cli');
  execFileSync(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: blankApp,
    env: { ...process.env, ...EXPORT_ENV },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  compressBuild(outputDir);
  return outputDir;
}

function javaScriptSizes(root: string): { files: number; raw: number; gzip: number } {
  const folder = path.join(root, '_expo/static/js/web');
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

/** Whether something already answers at `origin`. */
async function answers(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}/`);
    return true;
  } catch {
    return false;
  }
}

/** The barcode service serving the web export in `staticDir` at `origin`. */
async function startService(
  env: Record<string, string>,
  staticDir: string,
  origin: string,
): Promise<ChildProcess> {
  // Another instance's answer would be taken for this one's.
  if (await answers(origin)) {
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
      PORT: new URL(origin).port,
      TESSARO_STATIC_DIR: staticDir,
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

/** One cold load of `origin` in a fresh context of `browser`. */
async function loadOnce(browser: Browser, origin: string): Promise<LoadTimes> {
  // A fresh context each load: empty cache, no service worker from an earlier one.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  try {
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
    const failure = page.getByTestId('configuration-failure');
    await page
      .getByRole('heading', { name: 'Welcome!' })
      .or(failure)
      .first()
      .waitFor({ timeout: 60_000 });
    if ((await failure.count()) > 0) {
      throw new Error(
        `${origin} shows the configuration failure: its export was built without the service ` +
          'settings (a build from outside npm test or npm start). Delete app/dist and run the ' +
          'bench again: it then builds one with them.',
      );
    }
    // Measured in the page: from the start of the navigation to the mutation that put the
    // title there (seen by the page itself, not by polling from here), and to the first
    // paint with content.
    return await page.evaluate(async () => {
      const seen = (window as unknown as { __firstScreen: Promise<number> }).__firstScreen;
      const firstScreen = await Promise.race([
        seen,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('The page saw no "Welcome!" heading appear.')), 5000),
        ),
      ]);
      const [paint] = performance.getEntriesByName('first-contentful-paint');
      return { firstScreen, firstPaint: paint?.startTime ?? firstScreen };
    });
  } finally {
    await context.close();
  }
}

/** The pairs of loads, the reference's first in each, so both see the same machine load. */
async function pairedLoadTimes(): Promise<{ reference: LoadTimes; app: LoadTimes }[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const pairs: { reference: LoadTimes; app: LoadTimes }[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const reference = await loadOnce(browser, referenceOrigin);
      pairs.push({ reference, app: await loadOnce(browser, origin) });
    }
  } finally {
    await browser.close();
  }
  return pairs;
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
  console.log('Exporting the blank reference app (bench/blank_app).');
  const referenceDist = exportReference();
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const sizes = javaScriptSizes(dist);
  const referenceSizes = javaScriptSizes(referenceDist);
  console.log(
    `web JavaScript: ${sizes.files} file(s), ${kb(sizes.raw)} raw, ${kb(sizes.gzip)} gzip ` +
      `(goal ${kb(GOAL_GZIP_BYTES)}: ${(sizes.gzip / GOAL_GZIP_BYTES).toFixed(2)}x); ` +
      `blank app: ${kb(referenceSizes.raw)} raw, ${kb(referenceSizes.gzip)} gzip`,
  );
  const services: ChildProcess[] = [];
  try {
    services.push(await startService(env, dist, origin));
    services.push(await startService(env, referenceDist, referenceOrigin));
    const pairs = await pairedLoadTimes();
    const ms = (values: number[]) => Math.round(median(values));
    const listed = (values: number[]) => values.map(Math.round).join(', ');
    const report = (what: string, pick: (times: LoadTimes) => number, goal: number) => {
      const values = pairs.map((pair) => pick(pair.app));
      const reference = pairs.map((pair) => pick(pair.reference));
      console.log(
        `${what}, CPU ${CPU_SLOWDOWN}x, 1.6 Mbps / 150 ms: median ${ms(values)} ms ` +
          `of ${listed(values)} (goal ${goal} ms: ${(median(values) / goal).toFixed(2)}x); ` +
          `blank app ${ms(reference)} ms of ${listed(reference)}`,
      );
    };
    report('first paint', (times) => times.firstPaint, GOAL_FIRST_PAINT_MS);
    report('first screen usable', (times) => times.firstScreen, GOAL_FIRST_SCREEN_MS);
    const ratios = pairs.map((pair) => pair.app.firstScreen / pair.reference.firstScreen);
    const spread =
      ratios.length > 1
        ? ` [${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}]`
        : '';
    console.log(
      `first screen usable of the blank app's, ${pairs.length} interleaved pair(s): ` +
        `${median(ratios).toFixed(2)}${spread} ` +
        `(${ms(pairs.map((pair) => pair.app.firstScreen))} ms of ` +
        `${ms(pairs.map((pair) => pair.reference.firstScreen))} ms; ` +
        `goal ≤ ${GOAL_FIRST_SCREEN_RATIO}: ${median(ratios) <= GOAL_FIRST_SCREEN_RATIO ? 'met' : 'not met'})`,
    );
  } finally {
    // Each ends its own process group; one that never started leaves nothing to end.
    await Promise.all(services.map(stopService));
    rmSync(referenceDist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
