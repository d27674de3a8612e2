import type { DecodedPicture } from './picture_decoder_types';

export type { DecodedPicture } from './picture_decoder_types';

/**
 * Decodes the first frame of any picture the browser can show (WebP, GIF, AVIF, BMP, HEIC
 * where supported), upright by its EXIF orientation. Null when the browser cannot decode
 * the bytes.
 */
export async function decodeWithPlatform(bytes: Uint8Array): Promise<DecodedPicture | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    // No type on the blob: the browser sniffs the format from the content.
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'default',
    });
  } catch {
    // InvalidStateError: not a picture this browser decodes.
    return null;
  }
  try {
    const { width, height } = bitmap;
    if (width === 0 || height === 0) return null;
    const context = canvasContext(width, height);
    context.drawImage(bitmap, 0, 0);
    return { width, height, rgba: context.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}

type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasContext(width: number, height: number): Context2d {
  const options: CanvasRenderingContext2DSettings = { willReadFrequently: true };
  if (typeof OffscreenCanvas === 'function') {
    const context = new OffscreenCanvas(width, height).getContext('2d', options);
    if (context) return context;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', options);
  if (!context) throw new Error('The browser offers no 2D canvas to read the picture with.');
  return context;
}
