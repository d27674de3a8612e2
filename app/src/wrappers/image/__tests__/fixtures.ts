/*
 * Locates image files in the shared fixture folder and reads them synchronously as plain byte
 * arrays.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { imageFixtures } from '@test/fixture_paths';

export function fixturePath(name: string): string {
  return join(imageFixtures, name);
}

export function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(fixturePath(name)));
}
