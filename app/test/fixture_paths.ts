import { join } from 'node:path';

/** The folder of the test pictures (photos, PNGs and damaged files) shared by the suites. */
export const imageFixtures = join(__dirname, 'fixtures', 'images');
