// Runs inside the pool's worker threads: everything here may take long or hold many pixels.
import sharp from 'sharp';

import type { GenerateRequest } from '../generation/generate_request.js';
import { renderBarcode } from '../generation/rendering.js';
import { sniffImageFormat } from '../image_format.js';
import type { RecognizedBarcode } from '../recognition.js';
import { recognize } from '../recognize.js';
import { type JobOutcome, settle } from './job_outcome.js';

export interface RecognitionTask {
  readonly bytes: Uint8Array;
  readonly maxPixels: number;
}

/** What recognition wants logged, carried back to the request that asked. */
export interface RecognitionNote {
  readonly message: string;
  readonly details?: object;
}

export interface RecognitionReply {
  readonly barcode: RecognizedBarcode | null;
  readonly notes: readonly RecognitionNote[];
}

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Reads the barcode on an uploaded PNG or JPEG; nothing else is handed to a decoder. */
export function recognition(task: RecognitionTask): Promise<JobOutcome<RecognitionReply>> {
  return settle(async () => {
    const bytes = asBuffer(task.bytes);
    // A worker has no request log of its own: what recognition reports travels back.
    const notes: RecognitionNote[] = [];
    const log = (message: string, details?: object) => notes.push({ message, details });
    // The decoder's own reading of the header must agree with the magic number; it is
    // checked on the header recognition reads first, so the header is parsed once.
    const barcode = await recognize(bytes, task.maxPixels, log, sniffImageFormat(bytes));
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
  await recognize(blank, 64);
}
