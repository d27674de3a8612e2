// Runs inside the pool's worker processes: everything here may take long or hold many pixels.
import sharp from 'sharp';

import type { GenerateRequest } from '../generation/generate_request.js';
import { renderBarcode } from '../generation/rendering.js';
import { readScanUpload } from '../recognition/scan_upload.js';
import type {
  RecognitionNote,
  RecognitionReply,
  RecognitionTask,
} from '../recognition/scan_job.js';
import { readPicture } from '../recognition/read_picture.js';
import { type JobOutcome, settle } from './job_outcome.js';

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Reads the barcode on an upload as it arrived: the form is parsed, its data URL decoded
 * and the picture's header checked against the pixel and memory limits here, off the
 * service's main thread; only PNG and JPEG reach the decoder.
 */
export function recognition(task: RecognitionTask): Promise<JobOutcome<RecognitionReply>> {
  return settle(async () => {
    const { bytes, format } = await readScanUpload(asBuffer(task.body), task);
    // A worker has no request log of its own: what recognition reports travels back.
    const notes: RecognitionNote[] = [];
    const log = (message: string, details?: object) => notes.push({ message, details });
    // The decoder's own reading of the header must agree with the magic number.
    const barcode = await readPicture(bytes, task.maxPixels, log, format);
    return { barcode, notes };
  });
}

/** Renders the PNG of a generate request whose query was already checked. */
export function generation(request: GenerateRequest): Promise<JobOutcome<Uint8Array>> {
  return settle(() => renderBarcode(request));
}

/** Loads the reader (and the decoder) by reading a blank picture, so start-up fails loudly. */
export async function warmUp(): Promise<void> {
  const blank = await sharp({
    create: { width: 8, height: 8, channels: 3, background: '#ffffff' },
  })
    .png()
    .toBuffer();
  await readPicture(blank, 64);
}
