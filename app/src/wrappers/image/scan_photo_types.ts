/** An image file on the device: only its path is used. */
export interface ImageFile {
  readonly path: string;
  /**
   * A picked image the platform's picker could not bound: when it is read for recognition,
   * a larger picture is first scaled to fit `maxSide` × `maxSide`, keeping its aspect ratio.
   */
  readonly maxSide?: number;
}

/**
 * The PNG a scan sends, in the form the platform made it: bytes from the TypeScript codec,
 * Base64 from a phone's own codec (so the phone's JavaScript never walks its bytes).
 */
export type ScanPng = { readonly bytes: Uint8Array } | { readonly base64: string };

/** What the browser build's photo worker is asked to prepare. */
export interface ScanPhotoJob {
  readonly path: string;
  readonly squareSize?: number;
  readonly maxSide?: number;
}
