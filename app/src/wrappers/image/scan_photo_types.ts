/** An image file on the device: only its path is used. */
export interface ImageFile {
  readonly path: string;
}

/**
 * The PNG a scan sends, in the form the platform made it: bytes from the TypeScript codec,
 * Base64 from a phone's own codec (so the phone's JavaScript never walks its bytes).
 */
export type ScanPng = { readonly bytes: Uint8Array } | { readonly base64: string };

/** A picked image as the system picker reported it. */
export interface PickedPhoto {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}
