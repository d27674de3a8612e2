import { existsSync, readFileSync, rmSync } from 'node:fs';

/** Fails the run on the process warnings the service reported (see playwright.config.ts). */
export default function globalTeardown(): void {
  const file = process.env.TESSARO_WARNINGS_FILE;
  if (file === undefined || !existsSync(file)) return;
  const warnings = readFileSync(file, 'utf8').split('\n').filter(Boolean);
  rmSync(file, { force: true });
  if (warnings.length === 0) return;
  throw new Error(
    [
      `the service printed ${warnings.length} process warning(s); mend their cause (or, for one`,
      'the project cannot control, allow it with its reason in scripts/process_warnings.mjs):',
      ...warnings.map((line) => `  ${line}`),
    ].join('\n'),
  );
}
