// How many corpus pictures recognition reads, against the single reader pass it started
// from, and what each step of the strategy reads on its own. Run with `npm run bench`, or
// `tsx bench/recognition_quality_bench.ts FOLDER...` for other corpora laid out the same
// way: <set>/<name>.<png|jpg|webp> beside <name>.txt holding the exact text. The set's name
// up to its last "-<number>" is the symbology. Everything runs in this process, one picture
// at a time, with libvips on one thread: the figures are one core's.
import { readdir, readFile } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { decodeGreyImage, decodeImage } from '../src/recognition/decode.js';
import { BarcodeReader } from '../src/recognition/zxing_reader.js';
import { readPicture } from '../src/recognition/read_picture.js';
import { STRATEGY_STEPS } from '../src/recognition/steps.js';
import { runStrategy, type StrategyOutcome } from '../src/recognition/strategy.js';

const DEFAULT_CORPUS = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../../shared/corpus/recognition',
);
const MAX_PIXELS = 40_000_000;
const PICTURE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.webp']);

/**
 * Pictures whose .txt names another code than the one photographed: the digits printed
 * under the bars (978-4-87234-888-0, the book of ean13-2/13, 17, 21, 22 and 26) are what
 * every reader here reads. A read of the photographed code there is shown apart, counted
 * neither as a read nor as wrong; any other text there is wrong.
 */
const MISLABELLED: Readonly<Record<string, string>> = {
  'ean13-2/23': '9784872348880',
  'ean13-2/28': '9784872348880',
};

interface Picture {
  readonly id: string;
  readonly symbology: string;
  /** PNG or JPEG, what the service accepts; other formats are converted as the app would. */
  readonly bytes: Buffer;
  readonly expected: Buffer;
}

type Verdict = 'read' | 'none' | 'wrong' | 'mislabelled';

interface Trial {
  readonly verdict: Verdict;
  readonly ms: number;
}

async function loadPictures(root: string): Promise<Picture[]> {
  const pictures: Picture[] = [];
  for (const set of (await readdir(root, { withFileTypes: true })).filter((e) => e.isDirectory())) {
    const folder = join(root, set.name);
    for (const file of (await readdir(folder)).sort()) {
      const extension = extname(file).toLowerCase();
      if (!PICTURE_EXTENSIONS.has(extension)) continue;
      const name = file.slice(0, -extension.length);
      let bytes = await readFile(join(folder, file));
      if (extension === '.webp') bytes = await sharp(bytes).png().toBuffer();
      pictures.push({
        id: `${set.name}/${name}`,
        symbology: set.name.replace(/-\d+$/, ''),
        bytes,
        expected: await readFile(join(folder, `${name}.txt`)),
      });
    }
  }
  return pictures;
}

function verdict(picture: Picture, text: string | undefined): Verdict {
  if (text === undefined) return 'none';
  if (Buffer.from(text, 'utf8').equals(picture.expected)) return 'read';
  return MISLABELLED[picture.id] === text ? 'mislabelled' : 'wrong';
}

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work();
  return { value, ms: performance.now() - start };
}

async function singlePass(picture: Picture): Promise<Trial> {
  const { value, ms } = await timed(async () => {
    const reader = await BarcodeReader.load();
    return (await reader.read(await decodeImage(picture.bytes, MAX_PIXELS)))[0];
  });
  return { verdict: verdict(picture, value?.text), ms };
}

async function strategy(picture: Picture): Promise<Trial> {
  const { value, ms } = await timed(() => readPicture(picture.bytes, MAX_PIXELS));
  return { verdict: verdict(picture, value?.text), ms };
}

async function oneStep(
  picture: Picture,
  index: number,
): Promise<Trial & { outcome: StrategyOutcome }> {
  const step = STRATEGY_STEPS[index]!;
  const { value, ms } = await timed(async () =>
    runStrategy(await decodeGreyImage(picture.bytes, MAX_PIXELS), [step]),
  );
  const text = value.kind === 'read' ? value.barcode.text : undefined;
  return { verdict: verdict(picture, text), ms, outcome: value };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const count = (trials: readonly Trial[], wanted: Verdict) =>
  trials.filter((trial) => trial.verdict === wanted).length;
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '-');
const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)}%`;

function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
      .join('  ');
  return [line(header), ...rows.map(line)].join('\n');
}

async function main(): Promise<void> {
  const roots = process.argv.length > 2 ? process.argv.slice(2) : [DEFAULT_CORPUS];
  // One libvips thread: the figures are one core's, as a worker process in the pool gets.
  sharp.concurrency(1);
  const pictures = (await Promise.all(roots.map(loadPictures))).flat();
  if (pictures.length === 0) throw new Error(`no pictures in ${roots.join(', ')}`);
  // Load both decoders before timing anything.
  await readPicture(pictures[0]!.bytes, MAX_PIXELS);

  const baseline: Trial[] = [];
  const strategic: Trial[] = [];
  const steps: Trial[][] = STRATEGY_STEPS.map(() => []);
  const endedBy = new Map<string, number>();
  for (const picture of pictures) {
    baseline.push(await singlePass(picture));
    strategic.push(await strategy(picture));
    let ended = false;
    for (const [index, step] of STRATEGY_STEPS.entries()) {
      const trial = await oneStep(picture, index);
      steps[index]!.push(trial);
      // The step whose answer the strategy gives: the first one with any outcome.
      if (!ended && trial.outcome.kind !== 'none') {
        ended = true;
        if (trial.verdict === 'read') endedBy.set(step.name, (endedBy.get(step.name) ?? 0) + 1);
      }
    }
  }

  const symbologies = [...new Set(pictures.map((p) => p.symbology))].sort();
  const of = (trials: readonly Trial[], symbology: string | null) =>
    trials.filter((_, i) => symbology === null || pictures[i]!.symbology === symbology);
  const summaryRow = (label: string, symbology: string | null): string[] => {
    const before = of(baseline, symbology);
    const after = of(strategic, symbology);
    return [
      label,
      String(after.length),
      `${count(before, 'read')} (${percent(count(before, 'read'), before.length)})`,
      `${count(after, 'read')} (${percent(count(after, 'read'), after.length)})`,
      String(count(after, 'wrong')),
      String(count(after, 'mislabelled')),
      ms(median(before.map((t) => t.ms))),
      ms(Math.max(...before.map((t) => t.ms))),
      ms(median(after.map((t) => t.ms))),
      ms(Math.max(...after.map((t) => t.ms))),
    ];
  };
  console.log(`Recognition quality: ${pictures.length} pictures from ${roots.join(', ')}\n`);
  console.log(
    table(
      [
        'symbology',
        'pictures',
        'single pass',
        'strategy',
        'wrong',
        'mislabelled',
        'median ms',
        'slowest ms',
        'median ms',
        'slowest ms',
      ],
      [...symbologies.map((s) => summaryRow(s, s)), summaryRow('all', null)],
    ),
  );
  console.log('(times: single pass, then strategy; both include decoding the upload)');

  console.log('\nEach step alone (decoding included), and the reads the strategy owes to it:\n');
  console.log(
    table(
      [
        'step',
        ...symbologies,
        'reads',
        'wrong',
        'mislabelled',
        'median ms',
        'slowest ms',
        'strategy reads',
      ],
      STRATEGY_STEPS.map((step, index) => {
        const trials = steps[index]!;
        return [
          step.name,
          ...symbologies.map((s) => String(count(of(trials, s), 'read'))),
          String(count(trials, 'read')),
          String(count(trials, 'wrong')),
          String(count(trials, 'mislabelled')),
          ms(median(trials.map((t) => t.ms))),
          ms(Math.max(...trials.map((t) => t.ms))),
          String(endedBy.get(step.name) ?? 0),
        ];
      }),
    ),
  );
  const wrong = pictures.filter((_, i) => strategic[i]!.verdict === 'wrong').map((p) => p.id);
  if (wrong.length > 0) console.log(`\nWrong reads by the strategy: ${wrong.join(', ')}`);
  const unread = pictures.filter((_, i) => strategic[i]!.verdict === 'none').map((p) => p.id);
  console.log(`\nNot read by the strategy: ${unread.join(', ') || 'none'}`);
  const read = count(strategic, 'read');
  const slowest = strategic.reduce(
    (worst, trial, i) => (trial.ms > strategic[worst]!.ms ? i : worst),
    0,
  );
  console.log(
    `\nRecognition rate: ${read} of ${pictures.length} (${percent(read, pictures.length)}), ` +
      `${wrong.length} wrong; slowest picture: ${pictures[slowest]!.id}, ` +
      `${ms(strategic[slowest]!.ms)} ms`,
  );
}

await main();
