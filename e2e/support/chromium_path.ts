import { execFileSync } from 'node:child_process';
import path from 'node:path';

const installScript = path.resolve(__dirname, '../../scripts/ensure_installed.sh');

/**
 * Debian's Chromium, or the one named in CHROMIUM_PATH; Playwright's own browser downloads are
 * not used. The lookup itself is the install script's `find_chromium`, so the tests, the
 * benchmarks and the installer agree on which browser there is.
 */
export function chromiumPath(): string {
  try {
    return execFileSync('bash', ['-c', `source "${installScript}" && find_chromium`], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
}
