// The two ways a generating script runs: write its module, or (with --check) fail when the
// committed module is not what it would write.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Writes `text` to `outputFile`, or with `--check` on the command line exits 1 when the
 * file differs; `command` is how to regenerate it, `summary` what was written.
 */
export function writeOrCheckGenerated(outputFile, text, command, summary) {
  const shown = path.relative(process.cwd(), outputFile);
  if (process.argv[2] !== '--check') {
    writeFileSync(outputFile, text);
    console.log(`Wrote ${summary} to ${shown}.`);
    return;
  }
  let current = '';
  try {
    current = readFileSync(outputFile, 'utf8');
  } catch {
    // missing counts as out of date
  }
  if (current !== text) {
    console.error(`${shown} is out of date: run ${command}`);
    process.exit(1);
  }
}
