/** A rectangle of whole pixels of the upright image. */
export interface PixelRect {
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
}

/** What to do to the decoded, upright image before it is written as PNG; in this order. */
export interface ImageSteps {
  readonly crop?: PixelRect;
  readonly resize?: { readonly width: number; readonly height: number };
}

/** Chooses the steps once the upright size of the decoded image is known. */
export type PlanSteps = (width: number, height: number) => ImageSteps;

export interface RenderedSize {
  readonly width: number;
  readonly height: number;
}

/** A PNG the platform wrote into the app's cache; the caller owns the file. */
export interface RenderedPngFile extends RenderedSize {
  readonly uri: string;
}

/** A PNG the platform made, as Base64; no file is left behind. */
export interface RenderedPngBase64 extends RenderedSize {
  readonly base64: string;
}
