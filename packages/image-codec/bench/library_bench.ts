// Why the codec has hand-written parts, measured again on every run: the JPEG decoder
// against jpeg-js (a full decode, and a decode with the 1080 square cut from it, which ours
// does without making the pixels the square leaves out) and the WebAssembly zlib against
// pako, deflating the same bytes: the PNG encoder's Paeth-filtered scanlines of the square.
// Both deflate at the PNG encoder's level, where their outputs come within a fraction of a
// per cent of each other (printed): the time each takes for the same output. Photo-like
// upright JPEGs at quality 85; median milliseconds of alternating runs after a warm-up, and
// the ratio library / ours.
//
//   npm run bench --workspace @tessaro/image-codec [-- runs]
import { decode as jpegJsDecode } from 'jpeg-js';
import { deflate as pakoDeflate, inflate as pakoInflate } from 'pako';

import { decodeJpeg, downscaleToSquare, type Image } from '../src';
import { paeth } from '../src/paeth';
import { ZlibStream } from '../src/zlib_wasm/zlib_stream';
import { makeJpeg } from './photo_like';
import { median } from './timing';

const runs = Math.max(5, Number(process.argv[2]) || 7);
const SQUARE = 1080;
/** The PNG encoder's level. */
const LEVEL = 6;
/** Width of the first column. */
const LABEL = 38;
const SIZES: readonly [number, number][] = [
  [640, 480],
  [1920, 1080],
  [4032, 3024],
];

function jpegJs(bytes: Uint8Array): Image {
  const { width, height, data } = jpegJsDecode(bytes, {
    useTArray: true,
    formatAsRGBA: false,
    maxResolutionInMP: 100,
    maxMemoryUsageInMB: 4096,
  });
  return { width, height, channels: 3, data };
}

/** What the PNG encoder deflates: filter type 4 and the Paeth differences, row by row. */
function paethFiltered({ width, height, channels: bpp, data }: Image): Uint8Array {
  const rowBytes = width * bpp;
  const out = new Uint8Array(height * (rowBytes + 1));
  for (let y = 0; y < height; y++) {
    const line = y * (rowBytes + 1);
    out[line] = 4;
    for (let x = 0; x < rowBytes; x++) {
      const i = y * rowBytes + x;
      const left = x >= bpp ? data[i - bpp]! : 0;
      const up = y > 0 ? data[i - rowBytes]! : 0;
      const upLeft = x >= bpp && y > 0 ? data[i - rowBytes - bpp]! : 0;
      out[line + 1 + x] = (data[i]! - paeth(left, up, upLeft)) & 0xff;
    }
  }
  return out;
}

function wasmDeflate(bytes: Uint8Array): Uint8Array {
  const stream = new ZlibStream(LEVEL);
  stream.write(bytes);
  const { chunks, length } = stream.finish();
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Median milliseconds of each job, the jobs taking turns, after one warm-up run each. */
function race(jobs: readonly (() => unknown)[]): number[] {
  for (const job of jobs) job();
  const times = jobs.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    jobs.forEach((job, j) => {
      const start = performance.now();
      job();
      times[j]!.push(performance.now() - start);
    });
  }
  return times.map(median);
}

function report(label: string, ours: number, library: number, libraryName: string): void {
  console.log(
    `${label.padEnd(LABEL)} ours ${ours.toFixed(1).padStart(7)}  ${libraryName.padEnd(14)} ` +
      `${library.toFixed(1).padStart(7)}  ratio ${(library / ours).toFixed(2)}`,
  );
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

async function main(): Promise<void> {
  console.log(`the codec against jpeg-js and pako: median ms of ${runs} alternating runs`);
  for (const [width, height] of SIZES) {
    const jpeg = await makeJpeg({ width, height, sideways: false });
    const label = `${width}x${height} (${(jpeg.length / 1024).toFixed(0)} KiB)`;

    const [oursFull, jsFull] = race([() => decodeJpeg(jpeg).data, () => jpegJs(jpeg).data]);
    report(`${label} decode`, oursFull!, jsFull!, 'jpeg-js');
    const [oursCut, jsCut] = race([
      () => downscaleToSquare(decodeJpeg(jpeg), SQUARE)!.data,
      () => downscaleToSquare(jpegJs(jpeg), SQUARE)!.data,
    ]);
    report(`${label} decode + square`, oursCut!, jsCut!, 'jpeg-js');

    const filtered = paethFiltered(downscaleToSquare(decodeJpeg(jpeg), SQUARE)!);
    const outputs = [wasmDeflate(filtered), pakoDeflate(filtered, { level: LEVEL })];
    for (const output of outputs) {
      if (!sameBytes(pakoInflate(output), filtered)) throw new Error('a deflate lost bytes');
    }
    const [oursZlib, pakoZlib] = race([
      () => wasmDeflate(filtered),
      () => pakoDeflate(filtered, { level: LEVEL }),
    ]);
    report(`${label} deflate square`, oursZlib!, pakoZlib!, 'pako');
    const [ours, pako] = outputs.map((output) => output.length) as [number, number];
    console.log(
      `${''.padEnd(LABEL)} output at level ${LEVEL}: ours ${ours} bytes, pako ${pako} ` +
        `(${(((pako - ours) / ours) * 100).toFixed(2)} % more)`,
    );
  }
}

void main();
