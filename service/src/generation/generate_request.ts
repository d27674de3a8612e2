import type { GenerateType } from './symbologies.js';

/** One barcode to draw, as read from the generate call. */
export interface GenerateRequest {
  readonly type: GenerateType;
  readonly text: string;
  /**
   * The size asked for. A symbol that needs more room is drawn at one pixel a module on an
   * image grown to hold it, never larger than `maxSide` either way.
   */
  readonly width: number;
  readonly height: number;
  readonly maxSide: number;
  /** Human-readable text under linear codes; 2D codes never carry it. */
  readonly showText: boolean;
  readonly validateText: boolean;
}
