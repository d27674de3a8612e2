import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { toBuffer } from 'bwip-js/node';
import sharp from 'sharp';

/** What the fake camera shows: a QR code on a white card, as a Y4M clip Chromium loops. */
export const fakeCameraText = 'TESSARO-VIEWFINDER-1';
// Outside the test-results folder, which Playwright empties when the run starts.
export const fakeCameraFile = path.join(tmpdir(), 'tessaro-e2e', 'fake-camera.y4m');

const width = 640;
const height = 480;

/** RGB to the 4:2:0 planes of a Y4M frame (BT.601, full range as "C420jpeg" says). */
function rgbToY4m(rgb: Buffer): Buffer {
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  const clamp = (value: number) => Math.max(0, Math.min(255, Math.round(value)));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 3;
      const [r, g, b] = [rgb[i]!, rgb[i + 1]!, rgb[i + 2]!];
      y[row * width + col] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
      if (row % 2 === 0 && col % 2 === 0) {
        const c = (row / 2) * (width / 2) + col / 2;
        u[c] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[c] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`, 'ascii');
  return Buffer.concat([header, Buffer.from('FRAME\n', 'ascii'), y, u, v]);
}

export async function writeFakeCameraClip(): Promise<void> {
  const code = await toBuffer({
    bcid: 'qrcode',
    text: fakeCameraText,
    scale: 8,
    paddingwidth: 4,
    paddingheight: 4,
    backgroundcolor: 'FFFFFF',
  });
  const rgb = await sharp({ create: { width, height, channels: 3, background: '#d2d2cc' } })
    .composite([
      {
        input: await sharp(code).resize(300, 300).flatten({ background: '#ffffff' }).toBuffer(),
        gravity: 'center',
      },
    ])
    .removeAlpha()
    .raw()
    .toBuffer();
  mkdirSync(path.dirname(fakeCameraFile), { recursive: true });
  writeFileSync(fakeCameraFile, rgbToY4m(rgb));
}
