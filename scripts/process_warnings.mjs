// Preloaded (node --import) into the test runs and the services they start, so that a process
// warning fails the run instead of scrolling past: each process appends the warnings it gets
// to one file, named by TESSARO_WARNINGS_FILE, which whoever created it reads at its end.
// The process that finds the variable unset creates the file and owns it (the service suite's
// test runner); a run that owns it elsewhere (the browser suite's config) sets it beforehand.
// Plain JavaScript: the compiled service loads it too, without tsx.
import { appendFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Warnings the project cannot do anything about, each with why. A warning of the project's
 * own code, or one it can avoid by how it uses a library, does not belong here.
 */
const ALLOWED = [
  // None so far.
];

/** @param {Error} warning */
function allowed(warning) {
  return ALLOWED.some(
    ({ name, message }) => warning.name === name && message.test(warning.message),
  );
}

const owner = process.env.TESSARO_WARNINGS_FILE === undefined;
if (owner) {
  process.env.TESSARO_WARNINGS_FILE = path.join(tmpdir(), `tessaro-warnings-${process.pid}.log`);
}
const file = process.env.TESSARO_WARNINGS_FILE;

process.on('warning', (warning) => {
  if (allowed(warning)) return;
  const where = path.basename(process.argv[1] ?? process.argv0);
  const line = `${where} (pid ${process.pid}): ${warning.name}: ${warning.message}`;
  appendFileSync(file, `${line.replace(/\s+/g, ' ')}\n`);
});

if (owner) {
  process.on('exit', () => {
    if (!existsSync(file)) return;
    const warnings = readFileSync(file, 'utf8').split('\n').filter(Boolean);
    rmSync(file, { force: true });
    if (warnings.length === 0) return;
    process.stderr.write(
      [
        `\n${warnings.length} process warning(s) during the run; mend their cause (or, for one`,
        'the project cannot control, allow it with its reason in scripts/process_warnings.mjs):',
        ...warnings.map((line) => `  ${line}`),
        '',
      ].join('\n'),
    );
    process.exitCode = 1;
  });
}
