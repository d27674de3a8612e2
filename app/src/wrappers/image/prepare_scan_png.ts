import { ImageResizer } from './resizer';

/**
 * Loads the photo, scales it to fit `maxSide` × `maxSide` when one is given (a picked
 * picture) or cuts it to the `squareSize` square when one is given, and encodes it as PNG.
 * Null when the file holds no image the codec reads; a damaged picture rejects.
 */
export async function prepareScanPng(
  path: string,
  squareSize?: number,
  maxSide?: number,
): Promise<Uint8Array | null> {
  if (squareSize !== undefined) {
    const square = await ImageResizer.loadSquare(path, squareSize);
    return square === null ? null : ImageResizer.encodeToPng(square);
  }
  let image = await ImageResizer.loadImage(path);
  if (image !== null && maxSide !== undefined) {
    image = ImageResizer.downscaleToFit(image, maxSide, maxSide);
  }
  return image === null ? null : ImageResizer.encodeToPng(image);
}
