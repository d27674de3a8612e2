/** One byte a pixel, row by row: what every preparation works on and both decoders read. */
export interface GreyImage {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** RGBA pixels, the layout the zxing reader takes. */
export interface RgbaImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export function greyToRgba(image: GreyImage): RgbaImage {
  const pixels = image.width * image.height;
  const grey = image.data;
  const rgba = new Uint8ClampedArray(pixels * 4);
  const words = new Uint32Array(rgba.buffer);
  // One 32-bit store a pixel; R = G = B, so only the alpha byte's place depends on the order.
  const alpha = LITTLE_ENDIAN ? 0xff000000 : 0xff;
  const shift = LITTLE_ENDIAN ? 0 : 8;
  for (let i = 0; i < pixels; i++) {
    const value = grey[i] ?? 255;
    words[i] = ((((value << 16) | (value << 8) | value) << shift) | alpha) >>> 0;
  }
  return { data: rgba, width: image.width, height: image.height };
}
