import { appSettings } from '@/config/app_settings';

// Stands in for the build's `extra` in plain Node: the same settings, read from the
// environment when asked, as app.config.ts reads them at build time.
export function readBuildExtra(key: string): unknown {
  if (key !== 'tessaro') return undefined;
  return Object.fromEntries(
    Object.entries(appSettings).map(([name, { env }]) => [name, process.env[env]]),
  );
}
