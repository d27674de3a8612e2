// The in-process side of the throughput benchmark, run in a process of its own so the
// service and its load generators do not slow it: one call at a time of the same functions
// the service's workers and token route call, on the same bytes. Prints one JSON line.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import sharp from 'sharp';

import { renderBarcode } from '../src/generation/rendering.js';
import { readPicture } from '../src/recognition/read_picture.js';
import { TokenService } from '../src/auth/token.js';
import { CAMERA_PHOTO_TEXT_START, GENERATION } from './throughput_workloads.js';

export interface ReferenceRates {
  /** Calls a second, one at a time on one thread. */
  readonly recognition: number;
  readonly generation: number;
  readonly signing: number;
}

const MAX_PIXELS = 40_000_000;

// As in the service's workers: libvips would otherwise decode and encode on as many threads
// as the machine has cores, and the reference would not be one worker's work.
sharp.concurrency(1);

async function rate(task: () => Promise<void>, seconds: number): Promise<number> {
  const warmUpUntil = performance.now() + 1000;
  while (performance.now() < warmUpUntil) await task();
  let calls = 0;
  const start = performance.now();
  const until = start + seconds * 1000;
  while (performance.now() < until) {
    await task();
    calls++;
  }
  return calls / ((performance.now() - start) / 1000);
}

const [photoPath, signingKey, clientId, issuer, secondsText = '5', partsText] =
  process.argv.slice(2);
if (photoPath === undefined || signingKey === undefined || clientId === undefined || !issuer) {
  throw new Error(
    'usage: throughput_reference.ts PHOTO SIGNING_KEY CLIENT_ID ISSUER [SECONDS] [PARTS]',
  );
}
const seconds = Number(secondsText);
/** Which rates to measure (recognition, generation, signing); the others are NaN. */
const parts = (partsText ?? 'recognition,generation,signing').split(',');
const measured = (part: keyof ReferenceRates, task: () => Promise<void>) =>
  parts.includes(part) ? rate(task, seconds) : Promise.resolve(Number.NaN);
const photo = await readFile(photoPath);
// The token route's own signer; the secret only feeds the fingerprint claim, so any will do.
const tokens = new TokenService({
  clientId,
  clientSecret: randomUUID(),
  tokenSigningKey: signingKey,
  tokenLifetimeSeconds: 3600,
  tokenIssuer: issuer,
});

const rates: ReferenceRates = {
  recognition: await measured('recognition', async () => {
    const found = await readPicture(photo, MAX_PIXELS);
    if (!found?.text.startsWith(CAMERA_PHOTO_TEXT_START)) throw new Error('wrong recognition');
  }),
  generation: await measured('generation', async () => {
    await renderBarcode(GENERATION);
  }),
  signing: await measured('signing', async () => {
    tokens.issue();
  }),
};
console.log(JSON.stringify(rates));
