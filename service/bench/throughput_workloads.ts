// What the throughput benchmark sends, shared by the load side and the in-process side so
// both do exactly the same work.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import type { GenerateRequest } from '../src/generation/generate_request.js';

/** A phone photo of a printed QR code from the recognition corpus. */
export const CAMERA_PHOTO_SOURCE = '/work/shared/corpus/recognition/qrcode-1/8.webp';
export const CAMERA_PHOTO_TEXT_START = 'MEBKM:URL:http\\://en.wikipedia';
export const PHOTO_WIDTH = 640;
export const PHOTO_HEIGHT = 480;

/** What the app asks for on a 1080-pixel-wide phone. */
export const GENERATION: GenerateRequest = {
  type: 'QR',
  text: 'https://example.com/tessaro/bench?item=1234567890',
  width: 540,
  height: 540,
  maxSide: 4096,
  showText: false,
  validateText: true,
};

export const GENERATION_QUERY = new URLSearchParams({
  Type: GENERATION.type,
  Text: GENERATION.text,
  TextLocation: 'None',
  ImageHeight: '540.0',
  ImageWidth: '540.0',
  ValidateText: 'true',
}).toString();

/** The service's settings for the benchmark: one client, a random key. */
export interface BenchCredentials {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly signingKey: string;
  readonly issuer: string;
}

/** Files the load generators and the in-process side read: the photo and the scan body. */
export interface BenchFiles {
  readonly dir: string;
  readonly photo: string;
  readonly scanBody: string;
  readonly scanContentType: string;
  readonly tokenBody: string;
  readonly tokenContentType: string;
  readonly staticDir: string;
  readonly staticFile: string;
}

export function multipart(fields: readonly (readonly [string, string])[]): {
  body: Buffer;
  contentType: string;
} {
  const boundary = 'tessaro-throughput-bench';
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const body = Buffer.from(`${parts.join('')}--${boundary}--\r\n`);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The 640×480 PNG camera photo (the corpus photo scaled to cover the frame and cut to it,
 * as a phone's preview frame would be), the multipart bodies of a scan and of a token
 * request as the app sends them and a small
 * static site, written into a fresh temporary folder.
 */
export async function writeBenchFiles(credentials: BenchCredentials): Promise<BenchFiles> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tessaro-throughput-'));
  const photoBytes = await sharp(CAMERA_PHOTO_SOURCE)
    .resize(PHOTO_WIDTH, PHOTO_HEIGHT, { fit: 'cover' })
    .png()
    .toBuffer();
  const photo = path.join(dir, 'camera_photo.png');
  await writeFile(photo, photoBytes);
  const scan = multipart([
    ['fileBase64', `data:image/png;base64,${photoBytes.toString('base64')}`],
  ]);
  const scanBody = path.join(dir, 'scan_body.bin');
  await writeFile(scanBody, scan.body);
  // The app's token request: the client's credentials in the multipart body.
  const token = multipart([
    ['grant_type', 'client_credentials'],
    ['client_id', credentials.clientId],
    ['client_secret', credentials.clientSecret],
  ]);
  const tokenBody = path.join(dir, 'token_body.bin');
  await writeFile(tokenBody, token.body);
  const staticDir = path.join(dir, 'static');
  await mkdir(staticDir);
  await writeFile(path.join(staticDir, 'index.html'), '<!doctype html><title>bench</title>\n');
  // A hashed bundle name, as the web build writes them.
  const staticFile = 'app-0123456789abcdef.js';
  await writeFile(
    path.join(staticDir, staticFile),
    `console.log(${JSON.stringify('x'.repeat(4096))});\n`,
  );
  return {
    dir,
    photo,
    scanBody,
    scanContentType: scan.contentType,
    tokenBody,
    tokenContentType: token.contentType,
    staticDir,
    staticFile,
  };
}
