import { HttpError } from '../http/http_error.js';
import type { ImageFormat } from './image_format.js';

/**
 * What a picture's header says about the work and memory decoding it takes, read
 * without decoding a pixel.
 */
export interface ImageHeader {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
  /** Bytes a pixel takes when the decoder must hold the whole decoded image at once
   * (interlaced PNG, progressive JPEG); 0 when it decodes row by row. */
  readonly wholeImageBytesPerPixel: number;
  /** A short description for messages: "16-bit, interlaced", "progressive, 12 scans". */
  readonly traits: readonly string[];
}

/**
 * Progressive JPEGs in the wild have about ten scans; each scan is a pass over the whole
 * picture, so thousands of them make a small file decode for minutes.
 */
export const MAX_JPEG_SCANS = 100;
/** Far more segments than any camera or encoder writes; beyond, only a crafted file. */
const MAX_JPEG_SEGMENTS = 2000;

/** Too much work or memory for what the picture is: refused before decoding. */
function refused(message: string): HttpError {
  return new HttpError(413, message);
}

function malformed(message: string): HttpError {
  return new HttpError(400, message);
}

const PNG_CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 3, 4: 2, 6: 4 };
const PNG_DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** The IHDR chunk, which a PNG must start with; null when it is cut short or malformed. */
function readPngHeader(bytes: Buffer): ImageHeader | null {
  if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const depth = bytes[24] ?? 0;
  const colourType = bytes[25] ?? 0;
  const interlaced = bytes[28] === 1;
  const channels = PNG_CHANNELS[colourType];
  if (channels === undefined || !PNG_DEPTHS[colourType]?.includes(depth)) return null;
  // A palette with transparency decodes to RGBA; assume it has some.
  const decodedChannels = colourType === 3 ? 4 : channels;
  const sampleBytes = depth === 16 ? 2 : 1;
  const traits = [`${depth}-bit`, ...(interlaced ? ['interlaced'] : [])];
  return {
    format: 'png',
    width,
    height,
    wholeImageBytesPerPixel: interlaced ? decodedChannels * sampleBytes : 0,
    traits,
  };
}

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc9, 0xca, 0xcb]);
const HIERARCHICAL_SOF = new Set([0xc5, 0xc6, 0xc7, 0xcd, 0xce, 0xcf]);
const PROGRESSIVE_SOF = new Set([0xc2, 0xca]);

interface JpegFrame {
  width: number;
  height: number;
  progressive: boolean;
  /** Component ids and their share of the full-size pixel count. */
  components: Map<number, number>;
}

/** The offset of the next marker after entropy-coded data starting at `from`. */
function nextMarker(bytes: Buffer, from: number): number {
  let at = from;
  for (;;) {
    at = bytes.indexOf(0xff, at);
    if (at < 0 || at + 1 >= bytes.length) return bytes.length;
    const next = bytes[at + 1] ?? 0;
    // Stuffed zero bytes and restart markers belong to the data.
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
      at += next === 0xff ? 1 : 2;
      continue;
    }
    return at;
  }
}

function readFrame(bytes: Buffer, at: number, marker: number): JpegFrame {
  const height = bytes.readUInt16BE(at + 5);
  const width = bytes.readUInt16BE(at + 7);
  const count = bytes[at + 9] ?? 0;
  if (count !== 1 && count !== 3 && count !== 4) {
    throw malformed(`The JPEG has ${count} colour components; only 1, 3 or 4 are read.`);
  }
  const sampling: [number, number, number][] = [];
  for (let i = 0; i < count; i++) {
    const offset = at + 10 + i * 3;
    const factors = bytes[offset + 1] ?? 0;
    sampling.push([bytes[offset] ?? 0, factors >> 4, factors & 15]);
  }
  const maxH = Math.max(...sampling.map(([, h]) => h), 1);
  const maxV = Math.max(...sampling.map(([, , v]) => v), 1);
  const components = new Map<number, number>();
  for (const [id, h, v] of sampling) {
    if (components.has(id)) throw malformed('The JPEG names one colour component twice.');
    components.set(id, (h * v) / (maxH * maxV));
  }
  return { width, height, progressive: PROGRESSIVE_SOF.has(marker), components };
}

/**
 * The frame of a JPEG and its scans, walked segment by segment; the entropy-coded data is
 * skipped with a native search for markers. Null when no frame is found (left to the
 * decoder, which refuses it); a 413 HttpError for a file crafted to make decoding slow.
 */
function readJpegHeader(bytes: Buffer): ImageHeader | null {
  let frame: JpegFrame | undefined;
  let scans = 0;
  let segments = 0;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) break;
    if (++segments > MAX_JPEG_SEGMENTS) {
      throw refused(`The JPEG has more than ${MAX_JPEG_SEGMENTS} segments; it is not read.`);
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) break;
    if (HIERARCHICAL_SOF.has(marker)) return null;
    if (SOF_MARKERS.has(marker)) {
      if (frame !== undefined) throw malformed('The JPEG has more than one frame.');
      if (length < 8) return null;
      frame = readFrame(bytes, at, marker);
    }
    if (marker === 0xda) {
      if (frame === undefined) return null;
      scans++;
      if (scans > MAX_JPEG_SCANS) {
        throw refused(
          `The JPEG has more than ${MAX_JPEG_SCANS} scans; pictures from cameras and ` +
            'encoders have far fewer. Save it again as a baseline JPEG or as a PNG.',
        );
      }
      const listed = bytes[at + 4] ?? 0;
      const seen = new Set<number>();
      for (let i = 0; i < listed; i++) {
        const id = bytes[at + 5 + i * 2] ?? 0;
        if (seen.has(id) || !frame.components.has(id)) {
          throw malformed('A scan of the JPEG names a colour component twice or one it lacks.');
        }
        seen.add(id);
      }
      at = nextMarker(bytes, at + 2 + length);
      continue;
    }
    at += 2 + length;
  }
  if (frame === undefined) return null;
  // A progressive decode keeps every DCT coefficient (2 bytes each) until the last scan.
  const coefficientBytes = frame.progressive
    ? 2 * [...frame.components.values()].reduce((sum, share) => sum + share, 0)
    : 0;
  return {
    format: 'jpeg',
    width: frame.width,
    height: frame.height,
    wholeImageBytesPerPixel: coefficientBytes,
    traits: frame.progressive ? [`progressive, ${scans} scans`] : [],
  };
}

/** The header of a PNG or JPEG; null when it cannot be read (the decoder then refuses it). */
export function readImageHeader(bytes: Buffer, format: ImageFormat): ImageHeader | null {
  return format === 'png' ? readPngHeader(bytes) : readJpegHeader(bytes);
}

/**
 * Bytes a pixel costs on the way from the decoder to the readers: the grey picture, its
 * RGBA copy for the reader, the reader's own copy in WebAssembly memory and its
 * binarised forms. Measured at about 10.4 on white and noisy pictures of 4 to 40 MP.
 */
export const PIPELINE_BYTES_PER_PIXEL = 11;
/** What a job costs whatever its picture: libvips' buffers and caches, the readers' state. */
export const JOB_BASE_BYTES = 48 * 1024 * 1024;
/** The upload as it crosses into the worker, its base64 text and the bytes decoded from it. */
const INPUT_COPIES = 3;

/** The memory a recognition job will need at most, from the header and the upload's size. */
export function recognitionMemoryBytes(header: ImageHeader, uploadBytes: number): number {
  const pixels = header.width * header.height;
  return (
    JOB_BASE_BYTES +
    INPUT_COPIES * uploadBytes +
    pixels * (PIPELINE_BYTES_PER_PIXEL + header.wholeImageBytesPerPixel)
  );
}
