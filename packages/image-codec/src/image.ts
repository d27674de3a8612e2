/**
 * A decoded raster: row-major, channels interleaved, 8 bits per channel, no row padding,
 * so pixel (x, y) starts at `(y * width + x) * channels`.
 */
export interface Image {
  width: number;
  height: number;
  /** 3 = RGB, 4 = RGBA (alpha not premultiplied). */
  channels: 3 | 4;
  data: Uint8Array;
  /** The EXIF block as a TIFF structure (starts with "II" or "MM"), orientation already applied. */
  exif?: Uint8Array;
  /** The embedded ICC colour profile, uncompressed. */
  iccProfile?: Uint8Array;
}
