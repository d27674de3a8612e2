// The JavaScript a phone still runs per scan, under the Hermes command-line engine (the
// engine family phones run the app on; `hermes-engine-cli` is a dev dependency). On a phone
// the pixel work is the platform codec's; what is left for JavaScript is the scan road around
// it: choosing the square, handing the Base64 PNG to the form, building the multipart body,
// reading the answer. This runs the app's own modules, bundled for a phone as Metro would pick
// them (.native.ts first), with only the platform facilities replaced by stand-ins that return
// at once: the PNG the platform would have made of a 12-megapixel photo, a fetch that answers.
//
//   npx tsx bench/hermes_scan_bench.ts [runs]
//
// That Hermes build is older and slower than the phones' engine: its figures are an upper
// bound for trends and ratios, not a phone's absolute time. Goal: at most 2 ms per scan (the
// clock counts whole milliseconds, so the median of the runs is what is judged).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { build, type Plugin } from 'esbuild';
import sharp from 'sharp';

const APP_SRC = resolve(__dirname, '../app/src');
const SQUARE = 1080;
const PHOTO = [4032, 3024] as const;
const runs = Math.min(25, Math.max(3, Number(process.argv[2] ?? 9) || 9));
const GOAL_MS = 2;

// Stand-ins for the platform modules the native scan road imports: the codec's result comes
// from the benchmark (the Base64 PNG), the file head says JPEG, the settings are fixed.
const STANDINS: Record<string, string> = {
  'platform/image_manipulator': `
    export async function renderUprightPngBase64(_uri, plan) {
      plan(${PHOTO[0]}, ${PHOTO[1]});
      return { base64: PNG_BASE64, width: ${SQUARE}, height: ${SQUARE} };
    }
    export async function renderUprightPngFile() { throw new Error('not used'); }`,
  'platform/file_bytes': `
    export async function readFileHead() { return new Uint8Array([0xff, 0xd8, 0xff, 0xe1]); }
    export async function readFileBytes() { throw new Error('not used'); }`,
  'platform/build_extra': `
    export function readBuildExtra() {
      const address = 'https://recognition.test';
      return {
        recognitionUrl: address, apiBaseUrl: 'https://cloud.test/v3.0',
        tokenUrl: 'https://cloud.test/connect/token', clientId: 'client', clientSecret: 'secret',
        barcodeProductPageUrl: address, cloudProductPageUrl: address, privacyPolicyUrl: address,
        termsOfServiceUrl: address, cloudClientRepositoryUrl: address,
      };
    }`,
};

const ENTRY = `
import { ScanArguments } from '@/screens/scan/arguments';
declare const print: (line: string) => void;
declare const RUNS: number;
// React Native brings a URL class; this old engine has none. The settings check needs only
// the scheme.
if (typeof (globalThis as any).URL === 'undefined') {
  (globalThis as any).URL = function URL(this: { protocol: string }, value: string) {
    const colon = value.indexOf(':');
    if (colon < 1 || value.slice(colon, colon + 3) !== ':' + '/' + '/') {
      throw new TypeError('Invalid URL');
    }
    this.protocol = value.slice(0, colon + 1).toLowerCase();
  };
}
let sentBytes = 0;
const answer = '{"foundBarcodesCount":1,"foundBarcodes":"QR: hello"}';
(globalThis as any).fetch = async (_url: string, init: { body: string | Uint8Array }) => {
  sentBytes = init.body.length;
  const bytes = new Uint8Array(answer.length);
  for (let i = 0; i < answer.length; i++) bytes[i] = answer.charCodeAt(i);
  return {
    status: 200,
    headers: { get: () => 'application/json; charset=utf-8' },
    arrayBuffer: async () => bytes.buffer,
  };
};
async function main() {
  const scan = new ScanArguments({ photo: { path: 'file:///cache/photo.jpg' }, squareSize: ${SQUARE}, photoTaken: true });
  for (let i = 0; i < RUNS; i++) {
    const start = Date.now();
    const result = await scan.scanImage();
    const ms = Date.now() - start;
    if (!result || result.codeText !== 'hello') throw new Error('unexpected result');
    print('ms ' + ms + ' sent ' + sentBytes);
  }
}
// What the engine offers in place of the app's own strict UTF-8 decoder and Russian plural
// rule (http/text_decoding.ts, l10n/russian_plural.ts): each is "absent", "wrong" or "yes".
function facility(check: () => boolean): string {
  try {
    return check() ? 'yes' : 'wrong';
  } catch (error) {
    return error instanceof ReferenceError || error instanceof TypeError ? 'absent' : 'wrong';
  }
}
const G = globalThis as any;
const fatalDecoder = facility(() => {
  const decoder = new G.TextDecoder('utf-8', { fatal: true });
  if (typeof decoder.decode(new Uint8Array([104, 105])) !== 'string') return false;
  try {
    decoder.decode(new Uint8Array([0xc0, 0x80])); // An overlong NUL: must be refused.
    return false;
  } catch {
    return true;
  }
});
const pluralRules = facility(() => {
  const rules = new G.Intl.PluralRules('ru');
  return [1, 21, 2, 22, 5, 11, 12].map((n) => rules.select(n)).join() === 'one,one,few,few,many,many,many';
});
print('facilities ' + fatalDecoder + ' ' + pluralRules);
main().catch((error) => print('error ' + error));
`;

/** Resolves `@/…` into app/src with the phone's variant first, and swaps in the stand-ins. */
const phoneResolution: Plugin = {
  name: 'phone-resolution',
  setup(context) {
    context.onResolve({ filter: /^@\// }, (args) => {
      const path = args.path.slice(2);
      if (path in STANDINS) return { path, namespace: 'standin' };
      return context.resolve(`./${path}`, { kind: args.kind, resolveDir: APP_SRC });
    });
    context.onLoad({ filter: /.*/, namespace: 'standin' }, (args) => ({
      contents: STANDINS[args.path],
      loader: 'ts',
    }));
  },
};

/** The PNG a platform codec would write for the viewfinder square of a 12 MP photo. */
async function platformPng(): Promise<Buffer> {
  const [width, height] = PHOTO;
  const raw = Buffer.alloc(width * height * 3);
  let seed = 0x2545f491;
  for (let i = 0; i < raw.length; i += 3) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // Soft tiles with sensor-like grain in every channel: about as hard to compress as a photo.
    const pixel = i / 3;
    const shade = 96 + (((pixel % width) >> 6) ^ (Math.trunc(pixel / width) >> 6)) * 5;
    raw[i] = shade + ((seed >>> 0) % 20);
    raw[i + 1] = shade + ((seed >>> 8) % 20);
    raw[i + 2] = shade + ((seed >>> 16) % 20);
  }
  const rect = { left: (width - height) / 2, top: 0, width: height, height };
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .extract(rect)
    .resize(SQUARE, SQUARE)
    .png({ compressionLevel: 6, adaptiveFiltering: true })
    .toBuffer();
}

function hermesBinary(): string | null {
  if (process.platform !== 'linux' || process.arch !== 'x64') return null;
  try {
    const pkg = createRequire(__filename).resolve('hermes-engine-cli/package.json');
    return join(dirname(pkg), 'linux64-bin/hermes');
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const binary = hermesBinary();
  if (!binary) {
    console.log('hermes: skipped (needs hermes-engine-cli on linux x64)');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'hermes-scan-bench-'));
  try {
    const entry = join(dir, 'entry.ts');
    writeFileSync(entry, ENTRY);
    const png = await platformPng();
    const script = join(dir, 'scan.js');
    const code = await phoneBundle(entry);
    writeFileSync(
      script,
      `var PNG_BASE64 = '${png.toString('base64')}'; var RUNS = ${runs};\n${code}`,
    );
    const output = execFileSync(binary, ['-Xes6-promise', script], {
      encoding: 'utf8',
      maxBuffer: 1 << 20,
    });
    const facilities = /^facilities (\w+) (\w+)$/m.exec(output);
    if (!facilities) throw new Error(`unexpected Hermes output: ${output}`);
    console.log(
      `hermes, the engine's own: fatal TextDecoder ${facilities[1]}, Intl.PluralRules for ` +
        `Russian ${facilities[2]} (the app keeps its own decoder and plural rule while either is not "yes")`,
    );
    const times = [...output.matchAll(/^ms (\d+) sent (\d+)$/gm)].map((m) => Number(m[1]));
    if (times.length !== runs) throw new Error(`unexpected Hermes output: ${output}`);
    const sent = Number(/sent (\d+)/.exec(output)![1]);
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[sorted.length >> 1]!;
    console.log(
      `hermes, JavaScript per scan of a 12 MP photo (${SQUARE}² PNG of ${(png.length / 1024).toFixed(0)} KiB, ` +
        `${(sent / 1024).toFixed(0)} KiB form): median ${median} ms of ${runs} runs ` +
        `(min ${sorted[0]}, max ${sorted.at(-1)}), ${(median / GOAL_MS).toFixed(2)} of the ${GOAL_MS} ms goal`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The app's modules as one script; that Hermes parses neither classes nor async arrows, so
 * Babel lowers them (to functions and generators, which it runs).
 */
async function phoneBundle(entry: string): Promise<string> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    resolveExtensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js'],
    plugins: [phoneResolution],
    write: false,
    logLevel: 'warning',
  });
  const require = createRequire(__filename);
  const babel = require('@babel/core') as typeof import('@babel/core');
  const plugins = [
    '@babel/plugin-transform-class-properties',
    '@babel/plugin-transform-classes',
    '@babel/plugin-transform-async-to-generator',
  ].map((name) => require.resolve(name));
  return babel.transformSync(bundle.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    plugins,
  })!.code!;
}

void main();
