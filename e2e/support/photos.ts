import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { baseURL } from '../playwright.config';

const folder = mkdtempSync(path.join(tmpdir(), 'tessaro-photos-'));

/** A barcode image from the running service, as the app itself would get it. */
export async function barcodePng(type: string, text: string, size = 600): Promise<Buffer> {
  const form = new FormData();
  form.set('grant_type', 'client_credentials');
  form.set('client_id', process.env.TESSARO_CLIENT_ID ?? '');
  form.set('client_secret', process.env.TESSARO_CLIENT_SECRET ?? '');
  const token = await fetch(`${baseURL}/connect/token`, { method: 'POST', body: form });
  if (!token.ok) throw new Error(`token request failed: ${token.status} ${await token.text()}`);
  const { access_token: accessToken } = (await token.json()) as { access_token: string };
  const query = new URLSearchParams({
    Type: type,
    Text: text,
    ImageHeight: `${size}.0`,
    ImageWidth: `${size}.0`,
  });
  const image = await fetch(`${baseURL}/v3.0/barcode/generate?${query}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (!image.ok) throw new Error(`generate failed: ${image.status} ${await image.text()}`);
  return Buffer.from(await image.arrayBuffer());
}

/**
 * A phone-like JPEG: the picture on a grey, slightly noisy desk, stored turned a quarter
 * and tagged with EXIF orientation 6, as phone cameras do, so only a reader that applies
 * the orientation sees it upright.
 */
export async function photoOf(picture: Buffer, name: string): Promise<string> {
  const width = 1200;
  const height = 1600;
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = 150 + ((i * 7919) % 41);
  const desk = sharp(noise, { raw: { width, height, channels: 3 } });
  const upright = await desk
    .composite([{ input: await sharp(picture).resize(700).toBuffer(), gravity: 'center' }])
    .blur(0.8)
    .png()
    .toBuffer();
  // Stored rotated a quarter turn anticlockwise; orientation 6 says "turn it clockwise".
  const stored = await sharp(upright)
    .rotate(-90)
    .jpeg({ quality: 88 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  const file = path.join(folder, name);
  writeFileSync(file, stored);
  return file;
}

/** A photo of an empty desk: no barcode anywhere. */
export async function photoWithoutBarcode(): Promise<string> {
  const empty = await sharp({
    create: { width: 600, height: 400, channels: 3, background: '#c8b496' },
  })
    .png()
    .toBuffer();
  return photoOf(empty, 'no-barcode.jpg');
}

/**
 * A 2000 × 1500 JPEG (larger than a picked picture's bound) whose image data breaks off
 * halfway, as a file cut short in a transfer does. Its headers are whole, so a browser still
 * reports its size.
 */
export async function damagedLargeJpeg(name: string): Promise<string> {
  const whole = await sharp({
    create: { width: 2000, height: 1500, channels: 3, background: '#8c9aa6' },
  })
    .composite([{ input: await barcodePng('QR', 'damaged'), gravity: 'center' }])
    .jpeg({ quality: 90 })
    .toBuffer();
  const file = path.join(folder, name);
  writeFileSync(file, whole.subarray(0, Math.floor(whole.length / 2)));
  return file;
}

/**
 * An 8000 × 6000 photo of about 28 MB (fine noise, as a sensor's, keeps the JPEG large), a
 * QR code in its middle: a picture whose decoding takes seconds.
 */
export async function largeNoisyPhoto(name: string): Promise<string> {
  const file = path.join(folder, name);
  await sharp({
    create: {
      width: 8000,
      height: 6000,
      channels: 3,
      background: '#969696',
      noise: { type: 'gaussian', mean: 150, sigma: 40 },
    },
  })
    .composite([{ input: await barcodePng('QR', 'large photo', 2000), gravity: 'center' }])
    .jpeg({ quality: 92 })
    .toFile(file);
  return file;
}
