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
/** The signature, then the IHDR chunk: length, type, 13 bytes of data and its CRC. */
const PNG_IHDR_END = 8 + 8 + 13 + 4;
/** A PNG chunk length has 31 bits: a larger one is no PNG a decoder reads. */
const PNG_MAX_CHUNK_LENGTH = 0x7fffffff;

/**
 * Walks the chunks after IHDR as the decoder reads them, each by its length, to the
 * IEND chunk or the end of the bytes: a second IHDR, which could give the decoder another
 * size than the one checked, is refused, and so is a length no decoder accepts.
 */
function checkPngChunks(bytes: Buffer): void {
  let at = PNG_IHDR_END;
  while (at + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (length > PNG_MAX_CHUNK_LENGTH) {
      throw malformed(`The PNG has a ${type} chunk of an impossible length; it is damaged.`);
    }
    if (type === 'IHDR') throw malformed('The PNG has more than one IHDR header; it is damaged.');
    if (type === 'IEND') return;
    at += 12 + length;
  }
}

/**
 * The IHDR chunk, which a PNG must start with; a 400 HttpError when it is cut short or
 * holds values the decoder refuses too, so that no PNG reaches it unchecked.
 */
function readPngHeader(bytes: Buffer): ImageHeader {
  if (
    bytes.length < PNG_IHDR_END ||
    bytes.readUInt32BE(8) !== 13 ||
    bytes.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    throw malformed('The PNG does not begin with its IHDR header; it is damaged or cut short.');
  }
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const depth = bytes[24] ?? 0;
  const colourType = bytes[25] ?? 0;
  const [compression, filter, interlace] = [bytes[26], bytes[27], bytes[28]];
  const channels = PNG_CHANNELS[colourType];
  if (
    width === 0 ||
    height === 0 ||
    width > PNG_MAX_CHUNK_LENGTH ||
    height > PNG_MAX_CHUNK_LENGTH ||
    channels === undefined ||
    !PNG_DEPTHS[colourType]?.includes(depth) ||
    compression !== 0 ||
    filter !== 0 ||
    (interlace !== 0 && interlace !== 1)
  ) {
    throw malformed('The PNG header holds values no PNG may have; it is damaged.');
  }
  checkPngChunks(bytes);
  const interlaced = interlace === 1;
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

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc9, 0xca, 0xcb]);
const PROGRESSIVE_SOF = new Set([0xc2, 0xca]);
/** Markers the decoder reads past with their length: tables, restart interval, APPn, COM. */
const SKIPPED_SEGMENTS = new Set([0xc4, 0xcc, 0xdb, 0xdc, 0xdd, 0xfe]);
for (let marker = 0xe0; marker <= 0xef; marker++) SKIPPED_SEGMENTS.add(marker);
/** Markers without a length (restarts and TEM): the decoder steps over their two bytes. */
function parameterless(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

interface JpegFrame {
  width: number;
  height: number;
  progressive: boolean;
  /** Component ids and their share of the full-size pixel count. */
  components: Map<number, number>;
}

/**
 * The offset of the next marker at or after `from`, found as the decoder finds it: bytes
 * that are not 0xFF are skipped, and so are stuffed zeros (FF 00), fill bytes (FF FF)
 * and restart markers, whether they lie in entropy-coded data or between segments, where
 * the decoder discards them as junk. The length of the bytes when no marker follows.
 */
function nextMarker(bytes: Buffer, from: number): number {
  let at = from;
  for (;;) {
    at = bytes.indexOf(0xff, at);
    if (at < 0 || at + 1 >= bytes.length) return bytes.length;
    const next = bytes[at + 1] ?? 0;
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
      at += next === 0xff ? 1 : 2;
      continue;
    }
    return at;
  }
}

function readFrame(bytes: Buffer, at: number, marker: number, length: number): JpegFrame {
  const height = bytes.readUInt16BE(at + 5);
  const width = bytes.readUInt16BE(at + 7);
  const count = bytes[at + 9] ?? 0;
  if (count !== 1 && count !== 3 && count !== 4) {
    throw malformed(`The JPEG has ${count} colour components; only 1, 3 or 4 are read.`);
  }
  if (length !== 8 + count * 3) throw malformed('The JPEG frame header has a wrong length.');
  // A height of 0 would be given later by a DNL marker, which the decoder does not take.
  if (width === 0 || height === 0) throw malformed('The JPEG frame header gives no size.');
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

function checkScan(bytes: Buffer, at: number, frame: JpegFrame): void {
  const listed = bytes[at + 4] ?? 0;
  const seen = new Set<number>();
  for (let i = 0; i < listed; i++) {
    const id = bytes[at + 5 + i * 2] ?? 0;
    if (seen.has(id) || !frame.components.has(id)) {
      throw malformed('A scan of the JPEG names a colour component twice or one it lacks.');
    }
    seen.add(id);
  }
}

/**
 * The frame of a JPEG and its scans, walked segment by segment the way the decoder walks
 * them: junk between segments is skipped as it skips it, and the entropy-coded data with
 * a native search for markers. Whatever the decoder would refuse, or this reader cannot
 * follow, is refused here (400), so no JPEG reaches the decoder without its frame and
 * scans counted; a file crafted to make decoding slow gets 413.
 */
function readJpegHeader(bytes: Buffer): ImageHeader {
  let frame: JpegFrame | undefined;
  let scans = 0;
  let segments = 0;
  let at = nextMarker(bytes, 2);
  while (at + 2 <= bytes.length) {
    const marker = bytes[at + 1] ?? 0;
    if (marker === EOI) break;
    if (++segments > MAX_JPEG_SEGMENTS) {
      throw refused(`The JPEG has more than ${MAX_JPEG_SEGMENTS} segments; it is not read.`);
    }
    if (parameterless(marker)) {
      at = nextMarker(bytes, at + 2);
      continue;
    }
    if (marker === SOI) throw malformed('The JPEG starts a second time inside itself.');
    if (at + 4 > bytes.length) break;
    const length = bytes.readUInt16BE(at + 2);
    // Cut short: the decoder ends the picture here too, with what it has read so far.
    if (at + 2 + length > bytes.length) break;
    if (length < 2) throw malformed('The JPEG has a segment with a wrong length.');
    if (SOF_MARKERS.has(marker)) {
      if (frame !== undefined) throw malformed('The JPEG has more than one frame.');
      if (length < 8) throw malformed('The JPEG frame header is cut short.');
      frame = readFrame(bytes, at, marker, length);
    } else if (marker === SOS) {
      if (frame === undefined) throw malformed('The JPEG has a scan before its frame header.');
      scans++;
      if (scans > MAX_JPEG_SCANS) {
        throw refused(
          `The JPEG has more than ${MAX_JPEG_SCANS} scans; pictures from cameras and ` +
            'encoders have far fewer. Save it again as a baseline JPEG or as a PNG.',
        );
      }
      checkScan(bytes, at, frame);
    } else if (!SKIPPED_SEGMENTS.has(marker)) {
      // Hierarchical and other frame types, and markers no JPEG uses: the decoder stops.
      throw malformed(
        'The JPEG uses a kind of coding or a marker that is not read; save it again as a ' +
          'baseline JPEG or as a PNG.',
      );
    }
    at = nextMarker(bytes, at + 2 + length);
  }
  if (frame === undefined) {
    throw malformed('The JPEG has no frame header before its end; it is damaged or cut short.');
  }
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

/**
 * The header of a PNG or JPEG, read as its decoder reads it; a 400 HttpError when it
 * cannot be read, so that only checked pictures are decoded.
 */
export function readImageHeader(bytes: Buffer, format: ImageFormat): ImageHeader {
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
