import { fileURLToPath } from 'node:url';

import { CLIENT_ID, CLIENT_SECRET, SIGNING_KEY } from './helpers.js';
import { launchService, type ServiceProcess } from './service_launch.js';

export { addressOf, type ServiceProcess } from './service_launch.js';

const SERVICE_DIR = fileURLToPath(new URL('../../', import.meta.url));
const WARNINGS_MODULE = fileURLToPath(
  new URL('../../../scripts/process_warnings.mjs', import.meta.url),
);

/**
 * The environment that has a started service, its pool workers included, report its process
 * warnings to this test run, which fails on them (see scripts/process_warnings.mjs).
 */
export function warningsEnv(): Record<string, string> {
  const file = process.env.TESSARO_WARNINGS_FILE;
  return {
    NODE_OPTIONS: `--import ${JSON.stringify(WARNINGS_MODULE)}`,
    ...(file === undefined ? {} : { TESSARO_WARNINGS_FILE: file }),
  };
}

/**
 * The service as `node main.ts` runs it, with the test credentials and `env` on top; with
 * `ownGroup`, in a process group of its own, as a terminal or a supervisor starts it.
 */
export function spawnService(
  env: Readonly<Record<string, string>>,
  { ownGroup = false }: { readonly ownGroup?: boolean } = {},
): ServiceProcess {
  return launchService({
    dir: SERVICE_DIR,
    ownGroup,
    env: {
      PATH: process.env.PATH ?? '',
      TESSARO_CLIENT_ID: CLIENT_ID,
      TESSARO_CLIENT_SECRET: CLIENT_SECRET,
      TESSARO_TOKEN_SIGNING_KEY: SIGNING_KEY,
      PORT: '0',
      LOG_LEVEL: 'silent',
      // Tests read counters right after what they count.
      TESSARO_METRICS_CACHE_MILLISECONDS: '0',
      ...warningsEnv(),
      ...env,
    },
  });
}
