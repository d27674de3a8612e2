import {
  codecCounters,
  decodeImage,
  downscaleToSquare,
  ImageCodecError,
  resetCodecCounters,
} from '../src';
import { fixture } from './fixtures';

// Mutation fuzzing with a fixed seed, so a failure repeats: small fixtures of every kind the
// decoders read, each mutated many times (bit flips, bytes set to telling values, cuts,
// repeated and dropped runs). Every input must end in a decoded image of the size it
// reports or in the codec's own error, never in another exception.
//
// The size fields are kept as they were: a mutation there only makes a small file claim a
// large image, which the decoders then honour up to their pixel limit (the bounds tests
// cover that), and it would only make this test slow.

const SOURCES = [
  'baseline_420.jpg',
  'baseline_444.jpg',
  'progressive_420.jpg',
  'multiscan_420.jpg',
  'restart_420.jpg',
  'grey.jpg',
  'orientation_6.jpg',
  'rgb_8.png',
  'rgba_16.png',
  'grey_2.png',
  'palette_trns_4.png',
  'interlaced_rgba.png',
  'icc_rgb.png',
];
const MUTANTS_PER_SOURCE = 1000;

function xorshift(seed: number): () => number {
  let state = seed;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

/** Offsets of the bytes that give the image's width and height. */
function sizeFields(bytes: Uint8Array): number[] {
  if (bytes[0] === 0x89) return [16, 17, 18, 19, 20, 21, 22, 23];
  const fields: number[] = [];
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xc2) fields.push(at + 5, at + 6, at + 7, at + 8);
    if (marker === 0xda) break;
    at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
  }
  return fields;
}

function mutate(source: Uint8Array, random: () => number): Uint8Array {
  const pick = (n: number) => Math.floor(random() * n);
  let bytes = source.slice();
  const edits = 1 + pick(4);
  for (let e = 0; e < edits; e++) {
    const at = pick(bytes.length);
    switch (pick(6)) {
      case 0:
        bytes[at]! ^= 1 << pick(8);
        break;
      case 1:
        bytes[at] = [0x00, 0xff, 0x7f, 0x80, 0x01, 0xfe][pick(6)]!;
        break;
      case 2:
        bytes[at] = pick(256);
        break;
      case 3:
        bytes = bytes.slice(0, at);
        break;
      case 4: {
        const length = 1 + pick(64);
        const run = bytes.slice(at, at + length);
        bytes = new Uint8Array([...bytes.subarray(0, at), ...run, ...bytes.subarray(at)]);
        break;
      }
      default:
        bytes = new Uint8Array([...bytes.subarray(0, at), ...bytes.subarray(at + 1 + pick(16))]);
    }
  }
  for (const field of sizeFields(source)) if (field < bytes.length) bytes[field] = source[field]!;
  return bytes;
}

describe('mutated files', () => {
  it.each(SOURCES)('%s: every mutant decodes or throws the codec error', (name) => {
    const source = fixture(name);
    const random = xorshift(0x9e3779b9 ^ source.length);
    const strangers: string[] = [];
    let decoded = 0;
    let refused = 0;
    for (let i = 0; i < MUTANTS_PER_SOURCE; i++) {
      const bytes = mutate(source, random);
      resetCodecCounters();
      try {
        const image = decodeImage(bytes);
        if (image === null) continue;
        expect(image.data.length).toBe(image.width * image.height * image.channels);
        expect(downscaleToSquare(image, 16)!.data.length).toBe(16 * 16 * image.channels);
        decoded++;
      } catch (error) {
        if (error instanceof ImageCodecError) refused++;
        else strangers.push(`mutant ${i}: ${String(error)}`);
      }
      // The sizes are the source's, so nothing may grow past a few of its rasters.
      expect(codecCounters.allocatedBytes).toBeLessThan(64 * 1024 * 1024);
    }
    expect(strangers).toEqual([]);
    expect(decoded + refused).toBeGreaterThan(MUTANTS_PER_SOURCE / 2);
  });
});
