/*
 * Runs ScanArguments against a local capture server, so the tests can check both what a scan
 * resolves to and the PNG that was uploaded for it. One server serves all the tests: its address
 * goes into the environment before the first of them, a test that expects an upload queues the
 * answer before it scans, and the reset before each test keeps requests[0] the upload of the
 * current one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ReaderResults } from '@/sdk/reader_results';

import { imageFixtures } from '@test/fixture_paths';
import { CaptureServer, json } from '@test/node/capture_server';
import { ScanArguments } from '../arguments';

const server = new CaptureServer();

beforeAll(async () => {
  await server.start();
  // Filled in after start() has resolved, since the three service addresses are built from the
  // running server's base URL.
  process.env.TESSARO_RECOGNITION_URL = server.baseUrl;
  process.env.TESSARO_API_BASE_URL = `${server.baseUrl}/v3.0`;
  process.env.TESSARO_TOKEN_URL = `${server.baseUrl}/connect/token`;
  process.env.TESSARO_CLIENT_ID = 'client';
  process.env.TESSARO_CLIENT_SECRET = 'secret';
  for (const page of [
    'BARCODE_PRODUCT_PAGE',
    'CLOUD_PRODUCT_PAGE',
    'PRIVACY_POLICY',
    'TERMS_OF_SERVICE',
    'CLOUD_CLIENT_REPOSITORY',
  ]) {
    process.env[`TESSARO_${page}_URL`] = 'https://about.test/';
  }
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** The PNG that reached the service, taken out of its data URL. */
function sentPng(): Buffer {
  // Latin-1 turns each byte into one character, so binary parts of the body can't disturb the
  // search, and the base64 text is plain ASCII anyway.
  const body = server.requests[0]!.body.toString('latin1');
  const base64 = /data:image\/png;base64,([A-Za-z0-9+/=]+)\r\n/.exec(body)![1]!;
  return Buffer.from(base64, 'base64');
}
/**
 * A PNG opens with an 8-byte signature and the 4-byte length and type of its IHDR chunk, so the
 * big-endian width starts at 16 and the height at 20. The bit depth is at 24 and the colour type
 * at 25.
 */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('ScanArguments.scanImage', () => {
  it('sends a viewfinder photo as an RGB PNG square of squareSize', async () => {
    server.answer(json({ foundBarcodesCount: 1, foundBarcodes: 'QR: found' }));
    const scan = new ScanArguments({
      photo: { path: path.join(imageFixtures, 'baseline_420.jpg') },
      squareSize: 24,
      photoTaken: true,
    });
    await expect(scan.scanImage()).resolves.toEqual(new ReaderResults('QR', 'found'));
    const png = sentPng();
    expect(pngSize(png)).toEqual([24, 24]);
    expect(png[25]).toBe(2); // colour type RGB
  });

  it('sends a gallery image at its own size, re-encoded as PNG even when it is one', async () => {
    // An answer that counts no barcodes makes the scan resolve to null.
    server.answer(json({ foundBarcodesCount: 0 }));
    const file = path.join(imageFixtures, 'rgba_8.png');
    const scan = new ScanArguments({ photo: { path: file }, photoTaken: false });
    await expect(scan.scanImage()).resolves.toBeNull();
    const png = sentPng();
    const original = readFileSync(file);
    expect(pngSize(png)).toEqual(pngSize(original));
    expect(png.equals(original)).toBe(false);
  });

  it('gives none for a file that is no image, without any request', async () => {
    const scan = new ScanArguments({
      photo: { path: path.join(imageFixtures, 'not_an_image.txt') },
      squareSize: 1080,
      photoTaken: true,
    });
    await expect(scan.scanImage()).resolves.toBeNull();
    // The null alone would also fit an answer without barcodes, as in the test above; the request
    // count tells the two cases apart.
    expect(server.requests).toHaveLength(0);
  });

  it("raises the file system's error for a missing file", async () => {
    const scan = new ScanArguments({
      photo: { path: path.join(imageFixtures, 'missing.jpg') },
      photoTaken: false,
    });
    await expect(scan.scanImage()).rejects.toThrow(/ENOENT/);
  });

  it('copies into a new, equal record', () => {
    const scan = new ScanArguments({
      photo: { path: 'file:///a.jpg' },
      squareSize: 1080,
      photoTaken: true,
    });
    const copy = scan.copyWith();
    expect(copy).not.toBe(scan);
    expect(copy).toEqual(scan);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
