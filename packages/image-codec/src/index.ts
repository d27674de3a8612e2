// The public surface of the codec. Everything else in src/ is its inner workings.
export type { Image } from './image';
export { decodeImage, decodeImageToSquare } from './decode';
export { decodeJpeg, decodeJpegToSquare, JpegDecodeError } from './jpeg_decoder';
export { isJpeg } from './jpeg_metadata';
export { decodePng, isPng, PngDecodeError } from './png_decoder';
export { encodeToPng } from './png_encoder';
export { downscaleToFit, downscaleToSquare } from './downscale';
export {
  fitSize,
  type Sampling,
  type SourceRect,
  squareSampling,
  squareSourceRect,
} from './square_geometry';
export { exifOrientation } from './exif';
export { ImageCodecError } from './codec_error';
export {
  MAX_ICC_PROFILE_BYTES,
  MAX_IMAGE_PIXELS,
  MAX_PROGRESSIVE_SCANS,
  MAX_SEQUENTIAL_JPEG_PIXELS,
} from './limits';
export { type CodecCounters, codecCounters, resetCodecCounters } from './counters';
