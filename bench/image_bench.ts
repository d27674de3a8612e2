// Image preparation benchmark: the app's pure-TypeScript pipeline (JPEG decode, square cut,
// PNG encode) against sharp (libvips) doing the same job on the same photo-like JPEGs in the
// same run. Prints the median milliseconds of each and the ratio ours / sharp.
//
//   npx tsx bench/image_bench.ts [runs]
//
// When `hermes-engine-cli` can be resolved (npm install --no-save hermes-engine-cli, or
// NODE_PATH pointing at a node_modules that has it; it is large and only needed here), the
// pipeline also runs under that Hermes build, the engine family phones run the app on. That
// binary is older and slower than the phones' engine: its figures are for ratios only.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { build } from 'esbuild';
import sharp from 'sharp';

import { decodeImage } from '../app/src/wrappers/image/decode';
import { downscaleToSquare } from '../app/src/wrappers/image/downscale';
import { encodeToPng } from '../app/src/wrappers/image/png_encoder';

const SQUARE = 1080;
const SIZES = [
  [640, 480],
  [4000, 3000],
] as const;
const runs = Math.min(15, Math.max(3, Number(process.argv[2] ?? 7) || 7));
const HERMES_RUNS = 3;
const IMAGE_MODULES = resolve(__dirname, '../app/src/wrappers/image');

/** A deterministic photo-like raster: soft gradients and shapes, edges, sensor-like grain. */
function photoLike(width: number, height: number): Buffer {
  const raw = Buffer.alloc(width * height * 3);
  let seed = 0x2545f491;
  const random = (): number => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  const blobs = Array.from({ length: 24 }, () => ({
    x: random() * width,
    y: random() * height,
    r: (0.05 + random() * 0.2) * width,
    colour: [random() * 255, random() * 255, random() * 255] as const,
  }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 90 + (70 * x) / width;
      let g = 80 + (90 * y) / height;
      let b = 120 + 40 * Math.sin((x + y) / (width / 9));
      for (const blob of blobs) {
        const dx = x - blob.x;
        const dy = y - blob.y;
        if (dx * dx + dy * dy < blob.r * blob.r) {
          r = (r + blob.colour[0]) / 2;
          g = (g + blob.colour[1]) / 2;
          b = (b + blob.colour[2]) / 2;
        }
      }
      const grain = (random() - 0.5) * 24;
      const i = (y * width + x) * 3;
      raw[i] = r + grain;
      raw[i + 1] = g + grain;
      raw[i + 2] = b + grain;
    }
  }
  return raw;
}

async function makeJpeg(width: number, height: number): Promise<Uint8Array> {
  const raw = photoLike(width, height);
  const jpeg = await sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
  return new Uint8Array(jpeg);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function time(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function ours(bytes: Uint8Array): Uint8Array {
  return encodeToPng(downscaleToSquare(decodeImage(bytes), SQUARE)!);
}

function reference(bytes: Uint8Array): Promise<Buffer> {
  return sharp(bytes)
    .resize(SQUARE, SQUARE, { fit: 'cover', kernel: 'nearest' })
    .png({ compressionLevel: 6 })
    .toBuffer();
}

// The pipeline as a plain script for the Hermes command-line binary: no modules and no
// file access there, so the JPEG travels inside the script as base64.
const HERMES_ENTRY = `
import { decodeImage } from '${IMAGE_MODULES}/decode';
import { downscaleToSquare } from '${IMAGE_MODULES}/downscale';
import { encodeToPng } from '${IMAGE_MODULES}/png_encoder';
declare const print: (line: string) => void;
declare const JPEG_BASE64: string;
declare const RUNS: number;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function fromBase64(text: string): Uint8Array {
  const value = new Uint8Array(256);
  for (let i = 0; i < 64; i++) value[ALPHABET.charCodeAt(i)] = i;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  for (let i = 0, o = 0; i < text.length; i += 4) {
    const n = (value[text.charCodeAt(i)]! << 18) | (value[text.charCodeAt(i + 1)]! << 12) |
      (value[text.charCodeAt(i + 2)]! << 6) | value[text.charCodeAt(i + 3)]!;
    if (o < out.length) out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
const bytes = fromBase64(JPEG_BASE64);
for (let i = 0; i < RUNS; i++) {
  const start = Date.now();
  encodeToPng(downscaleToSquare(decodeImage(bytes), ${SQUARE})!);
  print('ms ' + (Date.now() - start));
}
`;

interface HermesTools {
  binary: string;
  lowerClasses: (code: string) => string;
}

/** The Hermes binary and a Babel pass for the classes it cannot parse; null when absent. */
function hermesTools(): HermesTools | null {
  if (process.platform !== 'linux' || process.arch !== 'x64') return null;
  const require = createRequire(__filename);
  try {
    const binary = join(
      dirname(require.resolve('hermes-engine-cli/package.json')),
      'linux64-bin/hermes',
    );
    const babel = require('@babel/core') as typeof import('@babel/core');
    const plugins = ['@babel/plugin-transform-class-properties', '@babel/plugin-transform-classes'];
    const resolved = plugins.map((name) => require.resolve(name));
    const lowerClasses = (code: string): string =>
      babel.transformSync(code, { babelrc: false, configFile: false, plugins: resolved })!.code!;
    return { binary, lowerClasses };
  } catch {
    return null;
  }
}

async function hermesScript(dir: string, tools: HermesTools): Promise<string> {
  const entry = join(dir, 'hermes_entry.ts');
  writeFileSync(entry, HERMES_ENTRY);
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target: 'es2015',
    write: false,
    logLevel: 'warning',
  });
  return tools.lowerClasses(bundle.outputFiles[0]!.text);
}

function hermesMedian(dir: string, tools: HermesTools, script: string, jpeg: Uint8Array): number {
  const path = join(dir, 'hermes_run.js');
  const prologue = `var JPEG_BASE64 = '${Buffer.from(jpeg).toString('base64')}'; var RUNS = ${HERMES_RUNS};\n`;
  writeFileSync(path, prologue + script);
  const output = execFileSync(tools.binary, [path], { encoding: 'utf8', maxBuffer: 1 << 20 });
  const times = [...output.matchAll(/^ms (\d+)$/gm)].map((match) => Number(match[1]));
  if (times.length !== HERMES_RUNS) throw new Error(`unexpected Hermes output: ${output}`);
  return median(times);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'image-bench-'));
  try {
    console.log(`image preparation to a ${SQUARE} × ${SQUARE} PNG, median of ${runs} runs`);
    const inputs: { label: string; jpeg: Uint8Array; oursMs: number }[] = [];
    for (const [width, height] of SIZES) {
      const jpeg = await makeJpeg(width, height);
      writeFileSync(join(dir, `photo_${width}x${height}.jpg`), jpeg);
      // Warm both up (JIT, libvips caches) before measuring; alternate them afterwards.
      ours(jpeg);
      await reference(jpeg);
      const oursMs: number[] = [];
      const sharpMs: number[] = [];
      for (let i = 0; i < runs; i++) {
        oursMs.push(await time(() => ours(jpeg)));
        sharpMs.push(await time(() => reference(jpeg)));
      }
      const a = median(oursMs);
      const b = median(sharpMs);
      const label = `${width}x${height}`;
      inputs.push({ label, jpeg, oursMs: a });
      console.log(
        `${label} (${(jpeg.length / 1024).toFixed(0)} KiB JPEG): ours ${a.toFixed(1)} ms, ` +
          `sharp ${b.toFixed(1)} ms, ratio ${(a / b).toFixed(2)}`,
      );
    }

    const tools = hermesTools();
    if (!tools) {
      console.log('hermes: skipped (npm install --no-save hermes-engine-cli to include it)');
      return;
    }
    const script = await hermesScript(dir, tools);
    for (const { label, jpeg, oursMs } of inputs) {
      const ms = hermesMedian(dir, tools, script, jpeg);
      console.log(
        `hermes ${label}: ${ms.toFixed(0)} ms (median of ${HERMES_RUNS}), ` +
          `${(ms / oursMs).toFixed(1)}× the time in Node`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
