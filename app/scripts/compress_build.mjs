// Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of a web
// build, at the strongest settings, once at build time: the server then sends whichever the
// browser accepts without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ico',
]);
// Below this a compressed copy saves less than its extra round of headers costs.
const smallest = 1024;

/** Compresses the build in `outputDir`; returns the bytes before and after (Brotli). */
export function compressBuild(outputDir) {
  let raw = 0;
  let brotli = 0;
  for (const name of readdirSync(outputDir, { recursive: true }).map(String)) {
    const file = path.join(outputDir, name);
    if (!compressible.has(path.extname(name)) || !statSync(file).isFile()) continue;
    const bytes = readFileSync(file);
    if (bytes.length < smallest) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    raw += bytes.length;
    brotli += br.length;
  }
  return { raw, brotli };
}
