import { join } from 'node:path';

/** The folder of the test pictures (photos, PNGs and damaged files), kept by the codec's tests. */
export const imageFixtures = join(__dirname, '../../packages/image-codec/test/fixtures/images');
