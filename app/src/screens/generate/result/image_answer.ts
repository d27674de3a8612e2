import { fromByteArray } from 'base64-js';
import { Image } from 'react-native';

/** The generation answered with bytes that no image decoder reads. */
export class NotAnImageException extends Error {
  constructor() {
    super('The cloud API answered with data that is not an image.');
    this.name = 'NotAnImageException';
  }
}

/** The data URL the generated image is shown from. */
export function imageDataUrl(bytes: Uint8Array): string {
  return `data:image/png;base64,${fromByteArray(bytes)}`;
}

/**
 * Passes the bytes on when the platform's image decoder reads them (by content, whatever the
 * URL names), so that an answer such as an HTML page is never shown as an empty picture
 * with Save and Share.
 */
export function ensureDisplayableImage(bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    // The callback form: the browser build has no promise form.
    Image.getSize(
      imageDataUrl(bytes),
      (width, height) =>
        width > 0 && height > 0 ? resolve(bytes) : reject(new NotAnImageException()),
      () => reject(new NotAnImageException()),
    );
  });
}
