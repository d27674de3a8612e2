import type { GenerateType } from './symbologies.js';

/** One barcode to draw, as read from the generate call. */
export interface GenerateRequest {
  readonly type: GenerateType;
  readonly text: string;
  readonly width: number;
  readonly height: number;
  /** Human-readable text under linear codes; 2D codes never carry it. */
  readonly showText: boolean;
  readonly validateText: boolean;
}
