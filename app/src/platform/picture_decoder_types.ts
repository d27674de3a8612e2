/** A picture as the platform decoded it: RGBA rows, 8 bits per channel, alpha not premultiplied. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}
