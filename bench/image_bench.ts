// Image preparation benchmark: the app's own codec (JPEG decode with the EXIF orientation,
// square cut, PNG encode) against sharp (libvips) doing the same job on the same photo-like
// JPEGs: upright, 1080 × 1080 cover with the nearest kernel, PNG at zlib level 6 with
// filtering on. Prints the median milliseconds of each, the ratio ours / sharp, and the peak
// memory of one 12-megapixel job in a fresh process for each.
//
//   npx tsx bench/image_bench.ts [runs]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { decodeImageToSquare, encodeToPng } from '@tessaro/image-codec';

import { makeJpeg, type Photo } from '../packages/image-codec/bench/photo_like';
import { median } from '../packages/image-codec/bench/timing';

const SQUARE = 1080;
const WARM_UP = 3;

const PHOTOS: Photo[] = [
  { width: 640, height: 480, sideways: false },
  { width: 1920, height: 1080, sideways: false },
  { width: 3024, height: 4032, sideways: true },
];

function ours(bytes: Uint8Array): Uint8Array {
  return encodeToPng(decodeImageToSquare(bytes, SQUARE)!);
}

function reference(bytes: Uint8Array): Promise<Buffer> {
  return sharp(bytes)
    .rotate() // applies the EXIF orientation
    .resize(SQUARE, SQUARE, { fit: 'cover', kernel: 'nearest' })
    .png({ compressionLevel: 6, adaptiveFiltering: true })
    .toBuffer();
}

async function time(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const MEMORY_FLAG = '--peak-memory-of';

/** A line of /proc/self/status in bytes (the kernel gives kB). */
function procStatus(field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
    readFileSync('/proc/self/status', 'utf8'),
  );
  if (!match) throw new Error(`no ${field} in /proc/self/status`);
  return Number(match[1]) * 1024;
}

/**
 * Child mode: one job on the JPEG in the file, then print the peak resident set size above
 * the one just before the job, in bytes. The kernel's high-water mark is reset right before
 * the job (clear_refs 5), so loading the modules does not count and no peak is missed
 * between samples; the process is fresh, so no earlier job's heap counts either.
 */
async function childJob(which: string, path: string): Promise<void> {
  const bytes = new Uint8Array(readFileSync(path));
  writeFileSync('/proc/self/clear_refs', '5');
  const before = procStatus('VmRSS');
  if (which === 'ours') ours(bytes);
  else await reference(bytes);
  console.log(String(procStatus('VmHWM') - before));
}

const MEMORY_RUNS = 3;

/** The median over a few fresh processes: libvips' thread pool makes single runs vary. */
function peakMemory(which: 'ours' | 'sharp', path: string): number {
  const peaks = Array.from({ length: MEMORY_RUNS }, () => {
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', __filename, MEMORY_FLAG, which, path],
      { encoding: 'utf8' },
    );
    return Number(output.trim());
  });
  return median(peaks);
}

async function main(): Promise<void> {
  const runs = Math.max(15, Number(process.argv[2]) || 15);
  const dir = mkdtempSync(join(tmpdir(), 'image-bench-'));
  const mib = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
  try {
    console.log(
      `image preparation to a ${SQUARE} × ${SQUARE} PNG: median ms of ${runs} alternating ` +
        `runs after ${WARM_UP} warm-up runs`,
    );
    let largest = '';
    let largestLabel = '';
    for (const photo of PHOTOS) {
      const jpeg = await makeJpeg(photo);
      const [w, h] = photo.sideways ? [photo.height, photo.width] : [photo.width, photo.height];
      const label = `${w}x${h}${photo.sideways ? ', EXIF 6' : ''}`;
      largest = join(dir, 'largest.jpg');
      largestLabel = label;
      writeFileSync(largest, jpeg);
      for (let i = 0; i < WARM_UP; i++) {
        ours(jpeg);
        await reference(jpeg);
      }
      const oursMs: number[] = [];
      const sharpMs: number[] = [];
      for (let i = 0; i < runs; i++) {
        oursMs.push(await time(() => ours(jpeg)));
        sharpMs.push(await time(() => reference(jpeg)));
      }
      const a = median(oursMs);
      const b = median(sharpMs);
      const oursKib = ours(jpeg).length / 1024;
      const sharpKib = (await reference(jpeg)).length / 1024;
      console.log(
        `${label.padEnd(17)} ${(jpeg.length / 1024).toFixed(0).padStart(5)} KiB JPEG  ` +
          `ours ${a.toFixed(1).padStart(6)}  sharp ${b.toFixed(1).padStart(6)}  ` +
          `ratio ${(a / b).toFixed(2)}  (PNG ${oursKib.toFixed(0)} / ${sharpKib.toFixed(0)} KiB)`,
      );
    }
    const oursPeak = peakMemory('ours', largest);
    const sharpPeak = peakMemory('sharp', largest);
    console.log(
      `peak memory of one ${largestLabel} job (median of ${MEMORY_RUNS} fresh processes, ` +
        `peak RSS above RSS before the job): ours ${mib(oursPeak)}, sharp ${mib(sharpPeak)}, ` +
        `ratio ${(oursPeak / sharpPeak).toFixed(2)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const flag = process.argv.indexOf(MEMORY_FLAG);
if (flag >= 0) void childJob(process.argv[flag + 1]!, process.argv[flag + 2]!);
else void main();
