import { tmpdir } from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from './support/chromium_path';
import { fakeCameraFile } from './support/fake_camera';

// Without the background-networking switches Chromium keeps calling out of this closed network.
const browserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const port = Number(process.env.E2E_PORT ?? 18480);
export const baseURL = `http://127.0.0.1:${port}`;
const repoRoot = path.resolve(__dirname, '..');

// The service appends its process warnings here (scripts/process_warnings.mjs, preloaded
// below) and the suite fails on them at its end (global_teardown.ts). Set once, by the
// runner: its workers, which load this file again, inherit it.
process.env.TESSARO_WARNINGS_FILE ??= path.join(
  tmpdir(),
  `tessaro-e2e-warnings-${process.pid}.log`,
);
const warningsModule = path.join(repoRoot, 'scripts/process_warnings.mjs');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(__dirname, 'test-results'),
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  globalSetup: './global_setup.ts',
  globalTeardown: './global_teardown.ts',
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath(), args: browserArgs },
  },
  projects: [
    // A browser without cameras: "/scan" falls back to the no-camera screen.
    { name: 'no-camera', testIgnore: '**/camera.e2e.ts' },
    // Chromium's fake camera, looping a clip of a barcode.
    {
      name: 'camera',
      testMatch: '**/camera.e2e.ts',
      use: {
        launchOptions: {
          executablePath: chromiumPath(),
          args: [
            ...browserArgs,
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${fakeCameraFile}`,
          ],
        },
      },
    },
  ],
  webServer: {
    command: 'npm start --workspace service',
    cwd: repoRoot,
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
    // The credentials come from the environment that scripts/test.sh prepared.
    env: {
      ...(process.env as Record<string, string>),
      HOST: '127.0.0.1',
      PORT: String(port),
      TESSARO_STATIC_DIR: path.join(repoRoot, 'app/dist'),
      LOG_LEVEL: 'warn',
      NODE_OPTIONS: `--import ${JSON.stringify(warningsModule)}`,
    },
  },
});
