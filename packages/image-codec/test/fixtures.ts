import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Image } from '../src/image';

/** The test pictures: photos, PNGs of every colour type and depth, damaged files. */
export const FIXTURES = join(__dirname, 'fixtures', 'images');

export function fixturePath(name: string): string {
  return join(FIXTURES, name);
}

export function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(fixturePath(name)));
}

/** A binary PPM (P6) or PGM (P5) file as an RGB image (grey repeated). */
export function readNetpbm(bytes: Uint8Array): Image {
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, 64));
  const match = /^P([56])\s+(\d+)\s+(\d+)\s+255\s/.exec(header);
  if (!match) throw new Error('not a binary PPM/PGM file');
  const [magic, type, w, h] = match;
  const width = Number(w);
  const height = Number(h);
  const samples = bytes.subarray(magic.length);
  if (type === '6')
    return { width, height, channels: 3, data: samples.slice(0, width * height * 3) };
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) data.fill(samples[i]!, i * 3, i * 3 + 3);
  return { width, height, channels: 3, data };
}

export function pixel(image: Image, x: number, y: number): number[] {
  const at = (y * image.width + x) * image.channels;
  return Array.from(image.data.subarray(at, at + image.channels));
}

/** Largest and mean absolute difference between two rasters of the same layout. */
export function difference(a: Uint8Array, b: Uint8Array): { max: number; mean: number } {
  if (a.length !== b.length) throw new Error(`lengths differ: ${a.length} vs ${b.length}`);
  let max = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i]! - b[i]!);
    sum += d;
    if (d > max) max = d;
  }
  return { max, mean: sum / a.length };
}
