// Phones: the platform's codec decodes (HEIC included), turns, cuts, resamples and writes the
// PNG off the JavaScript thread. The square is the one the TypeScript codec cuts: the same
// rectangle of the upright photo, resampled to the same size.
import { readFileHead } from '@/platform/file_bytes';
import { renderUprightPngBase64 } from '@/platform/image_manipulator';
import type { ImageSteps } from '@/platform/image_manipulator_types';

import { hasImageSignature, signatureLength } from './image_signature';
import type { ScanPng } from './scan_photo_types';
import { fitSize, squareSourceRect } from './square_geometry';

function squareSteps(squareSize: number) {
  return (width: number, height: number): ImageSteps => {
    const n = Math.trunc(squareSize);
    return { crop: squareSourceRect(width, height, n), resize: { width: n, height: n } };
  };
}

function fitSteps(maxSide: number) {
  return (width: number, height: number): ImageSteps => {
    const size = fitSize(width, height, maxSide, maxSide);
    return size === null ? {} : { resize: size };
  };
}

/**
 * Loads the photo, scales it to fit `maxSide` × `maxSide` when one is given (a picked
 * picture) or cuts it to the `squareSize` square when one is given, and encodes it as PNG.
 * Null when the file is no picture at all; a picture that fails to decode rejects.
 */
export async function photoToScanPng(
  path: string,
  squareSize?: number,
  maxSide?: number,
  // The platform's codec works off the JavaScript thread already and finishes on its own.
  _signal?: AbortSignal,
): Promise<ScanPng | null> {
  if (squareSize !== undefined && !(squareSize >= 1)) throw new Error('Invalid size');
  // Reading the head first also raises the file system's own error for a missing file.
  const head = await readFileHead(path, signatureLength);
  try {
    const plan =
      squareSize !== undefined
        ? squareSteps(squareSize)
        : maxSide !== undefined
          ? fitSteps(maxSide)
          : () => ({});
    const png = await renderUprightPngBase64(path, plan);
    return { base64: png.base64 };
  } catch (error) {
    if (hasImageSignature(head)) throw error;
    return null;
  }
}
