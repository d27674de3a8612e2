import type { RecognizedBarcode } from './recognized_barcode.js';

/** A recognition upload as the main thread received it, bytes untouched. */
export interface RecognitionTask {
  readonly body: Uint8Array;
  readonly contentType: string | undefined;
  /** Largest image (width × height) that is decoded. */
  readonly maxPixels: number;
  /** What one job may take of a worker's memory; larger pictures are refused (413). */
  readonly memoryBudgetBytes: number;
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
