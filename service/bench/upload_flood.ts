// Large scan uploads sent from a thread of their own, so that sending them does not delay
// the bench's own measurements: 9.9 MiB forms of a PNG of noise, which no decoder shortens.
import { randomBytes } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import sharp from 'sharp';

export const UPLOAD_BYTES = Math.floor(9.9 * 1024 * 1024);

/** A PNG of noise whose data URL, in its multipart form, is just under the upload size. */
export async function floodBody(): Promise<{ body: Buffer; contentType: string }> {
  const boundary = `flood-${randomBytes(8).toString('hex')}`;
  const width = 1600;
  // Noise does not compress: raw bytes ≈ PNG bytes; base64 makes 4 of every 3.
  const height = Math.floor((UPLOAD_BYTES * 0.75 - 4096) / (width * 3));
  const noise = randomBytes(width * height * 3);
  const png = await sharp(noise, { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
  const head = `--${boundary}\r\ncontent-disposition: form-data; name="fileBase64"\r\n\r\n`;
  const body = Buffer.from(
    `${head}data:image/png;base64,${png.toString('base64')}\r\n--${boundary}--\r\n`,
  );
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The sending side, in a worker thread: counts of statuses, 0 for a connection closed. */
const FLOOD_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, body, contentType, uploads, atOnce } = workerData;
const counts = new Map();
let sent = 0;
async function lane() {
  while (sent < uploads) {
    sent++;
    let status = 0;
    try {
      const response = await fetch(base + '/scan/scanbarcode', {
        method: 'POST', body, headers: { 'content-type': contentType },
      });
      await response.arrayBuffer();
      status = response.status;
    } catch {}
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
}
Promise.all(Array.from({ length: atOnce }, lane)).then(() => parentPort.postMessage([...counts]));
`;

/**
 * Sends `uploads` copies of `body` to the service's scan address, `atOnce` at a time;
 * resolves with the count of each status (0 for a connection closed without an answer).
 */
export function sendUploads(
  base: string,
  { body, contentType }: { body: Buffer; contentType: string },
  uploads: number,
  atOnce: number,
): Promise<Map<number, number>> {
  const flood = new Worker(FLOOD_THREAD, {
    eval: true,
    workerData: { base, body, contentType, uploads, atOnce },
  });
  return new Promise((resolve, reject) => {
    flood.once('message', (counts: [number, number][]) => resolve(new Map(counts)));
    flood.once('error', reject);
  });
}
