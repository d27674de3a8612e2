// expo-image-manipulator as a phone runs it, with the app's own TypeScript codec standing in
// for the platform's (which also turns JPEGs upright by their EXIF orientation). HEIC, which
// that codec cannot read, comes from `heicFile`: a real HEIF file head followed by the raster
// the "device decoder" returns. Device behaviour kept: loading fails for a missing file or
// bytes the platform cannot decode, a crop outside the image fails (Android's createBitmap
// does), a released reference cannot be used, and every render and save is recorded.
import { decodeImage, encodeToPng, type Image } from '@tessaro/image-codec';

import { deviceFiles, deviceLayout, deviceWrite } from './fake_file_system';

type Step =
  | { crop: { originX: number; originY: number; width: number; height: number } }
  | { resize: { width?: number | null; height?: number | null } };

/**
 * `steps` gets one entry per render, and `live` plus `released` equals the image references
 * created since the last reset.
 */
export interface ManipulatorLog {
  loaded: string[];
  steps: Step[][];
  saved: string[];
  released: number;
  live: number;
}

export const manipulatorLog: ManipulatorLog = {
  loaded: [],
  steps: [],
  saved: [],
  released: 0,
  live: 0,
};

/**
 * Changes the object in place, so importers keep a valid reference. The arrays are replaced, so
 * one taken out before a reset no longer receives entries.
 */
export function resetManipulatorLog(): void {
  Object.assign(manipulatorLog, { loaded: [], steps: [], saved: [], released: 0, live: 0 });
}

/**
 * The strings spread into single characters, which become byte values. The head is 4 + 8 + 4 + 8 =
 * 24 bytes long, the same size its first four bytes state.
 */
const heifHead = [0, 0, 0, 24, ...'ftypheic', 0, 0, 0, 0, ...'mif1heic'].map((c) =>
  typeof c === 'string' ? c.charCodeAt(0) : c,
);

/** A HEIC-like file: a real HEIF head, then the raster (width, height as u16, RGB bytes). */
export function heicFile(width: number, height: number, rgb: (x: number, y: number) => number[]) {
  const bytes = new Uint8Array(heifHead.length + 4 + width * height * 3);
  bytes.set(heifHead);
  const view = new DataView(bytes.buffer);
  view.setUint16(heifHead.length, width);
  view.setUint16(heifHead.length + 2, height);
  let at = heifHead.length + 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      bytes.set(rgb(x, y), at);
      at += 3;
    }
  }
  return bytes;
}

/**
 * Returns null when the head differs, which sends `load` on to the app's codec. The view starts at
 * `byteOffset` because the bytes may sit inside a larger buffer.
 */
function decodeHeic(bytes: Uint8Array): Image | null {
  if (!heifHead.every((b, i) => bytes[i] === b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const width = view.getUint16(heifHead.length);
  const height = view.getUint16(heifHead.length + 2);
  const data = bytes.slice(heifHead.length + 4, heifHead.length + 4 + width * height * 3);
  return { width, height, channels: 3, data };
}

/**
 * The URI is looked up exactly as given, so it must match the disk's resolved key. A missing file
 * and undecodable bytes end in the same error.
 */
function load(uri: string): Image {
  const bytes = deviceFiles.get(uri);
  if (!bytes) throw new Error(`Could not load the image from '${uri}'`);
  let image: Image | null = null;
  try {
    image = decodeHeic(bytes) ?? decodeImage(bytes);
  } catch {
    image = null;
  }
  if (!image) throw new Error(`Could not load the image from '${uri}'`);
  return { width: image.width, height: image.height, channels: image.channels, data: image.data };
}

function crop(image: Image, rect: Extract<Step, { crop: unknown }>['crop']): Image {
  const { originX: x0, originY: y0, width, height } = rect;
  const whole = [x0, y0, width, height].every(Number.isInteger);
  if (!whole || x0 < 0 || y0 < 0 || width < 1 || height < 1) {
    throw new Error('Invalid crop options have been passed');
  }
  // Touching the edge is allowed: in an image 100 wide, originX 60 with width 40 passes and width
  // 41 throws.
  if (x0 + width > image.width || y0 + height > image.height) {
    throw new Error('x + width must be <= bitmap.width()');
  }
  return sample(
    image,
    width,
    height,
    (x) => x0 + x,
    (y) => y0 + y,
  );
}

/**
 * A missing or null side follows from the aspect ratio, rounded down: 400x200 resized to width 101
 * gives height 50.
 */
function resize(image: Image, size: Extract<Step, { resize: unknown }>['resize']): Image {
  const ratio = image.width / image.height;
  const width = size.width ?? Math.trunc((size.height ?? image.height) * ratio);
  const height = size.height ?? Math.trunc(width / ratio);
  // Nearest-neighbour sampling: shrinking 4 columns to 2 reads columns 0 and 2, enlarging 2 to 4
  // reads 0, 0, 1, 1.
  return sample(
    image,
    width,
    height,
    (x) => Math.trunc((x * image.width) / width),
    (y) => Math.trunc((y * image.height) / height),
  );
}

/**
 * Builds the output pixel by pixel, asking `column` and `row` which source pixel to copy. It
 * checks no bounds, so callers must map into the image.
 */
function sample(
  image: Image,
  width: number,
  height: number,
  column: (x: number) => number,
  row: (y: number) => number,
): Image {
  const c = image.channels;
  const data = new Uint8Array(width * height * c);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (row(y) * image.width + column(x)) * c;
      data.set(image.data.subarray(from, from + c), (y * width + x) * c);
    }
  }
  return { width, height, channels: c, data };
}

/**
 * Not cleared by `resetManipulatorLog`, so file names keep counting up across resets.
 */
let savedFiles = 0;

class ImageRef {
  private released = false;

  constructor(private readonly image: Image) {
    manipulatorLog.live += 1;
  }

  /**
   * Size reads and saves go through here, so they throw once the reference is released.
   */
  private use(): Image {
    if (this.released) throw new Error('The native image has been released');
    return this.image;
  }

  get width(): number {
    return this.use().width;
  }

  get height(): number {
    return this.use().height;
  }

  async saveAsync(options?: { format?: string; base64?: boolean }) {
    const image = this.use();
    if (options?.format !== 'png') throw new Error('This fake only writes PNG');
    savedFiles += 1;
    // The last argument lets the write succeed although the ImageManipulator folder may not exist
    // yet.
    const uri = deviceWrite(
      `${deviceLayout().cache}ImageManipulator/${savedFiles}.png`,
      encodeToPng(image),
      true,
    );
    manipulatorLog.saved.push(uri);
    return { uri, width: image.width, height: image.height };
  }

  /**
   * A repeated release does nothing, which keeps `live` from being lowered twice for one image.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    manipulatorLog.live -= 1;
    manipulatorLog.released += 1;
  }
}

/**
 * Queues steps without touching the image; the file is read and decoded only in `renderAsync`, so
 * a bad URI fails there.
 */
class Context {
  private readonly steps: Step[] = [];

  constructor(private readonly uri: string) {
    manipulatorLog.loaded.push(uri);
  }

  crop(rect: Extract<Step, { crop: unknown }>['crop']): this {
    this.steps.push({ crop: rect });
    return this;
  }

  resize(size: Extract<Step, { resize: unknown }>['resize']): this {
    this.steps.push({ resize: size });
    return this;
  }

  async renderAsync(): Promise<ImageRef> {
    // Logged before loading, so failed renders count too. The copy keeps steps queued later out of
    // this entry.
    manipulatorLog.steps.push([...this.steps]);
    let image = load(this.uri);
    // Each step works on the previous result: after resizing 400x200 to 100x50, a crop must fit
    // within 100x50.
    for (const step of this.steps) {
      image = 'crop' in step ? crop(image, step.crop) : resize(image, step.resize);
    }
    return new ImageRef(image);
  }

  release(): void {}
}

export const ImageManipulator = { manipulate: (uri: string) => new Context(uri) };
export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;
