// The codec on its own: median milliseconds to decode, cut to a 1080 square and encode the
// photo fixtures, and to deal with each hostile file of the bounds tests (which end in an
// error or a small image), with what the codec inflated and allocated for it.
//
//   npm run bench --workspace @tessaro/image-codec [-- runs]
import {
  codecCounters,
  decodeImage,
  decodeImageToSquare,
  encodeToPng,
  resetCodecCounters,
} from '../src';
import { hostileFiles } from '../test/bombs';
import { fixture } from '../test/fixtures';
import { median } from './timing';

const runs = Math.max(5, Number(process.argv[2]) || 15);

function outcome(job: () => unknown): string {
  try {
    job();
    return 'done';
  } catch (error) {
    return error instanceof Error ? error.name : 'thrown';
  }
}

function measure(label: string, job: () => unknown): void {
  outcome(job); // warm-up
  const times: number[] = [];
  let result = '';
  for (let i = 0; i < runs; i++) {
    resetCodecCounters();
    const start = performance.now();
    result = outcome(job);
    times.push(performance.now() - start);
  }
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `${label.padEnd(52)} ${median(times).toFixed(2).padStart(8)} ms  ${result.padEnd(15)} ` +
      `inflated ${kib(codecCounters.inflatedBytes).padStart(9)}  ` +
      `allocated ${kib(codecCounters.allocatedBytes).padStart(9)}  scans ${codecCounters.scansDecoded}`,
  );
}

console.log(`median of ${runs} runs after one warm-up`);
for (const name of [
  'photo_420.jpg',
  'photo_sequential_420.jpg',
  'photo_progressive_orientation_6.jpg',
  'photo_restart_420.jpg',
]) {
  const bytes = fixture(name);
  measure(`prepare ${name}`, () => encodeToPng(decodeImageToSquare(bytes, 1080)!));
}
for (const [label, make] of hostileFiles) {
  const bytes = make();
  measure(`${label} (${(bytes.length / 1024).toFixed(0)} KiB)`, () => decodeImage(bytes)?.data);
}
