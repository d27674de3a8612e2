// What the decoders have inflated and allocated since the last reset: how tests see that a
// hostile file stayed within bounds without timing anything. Counting costs one addition
// per buffer, never per pixel.

export interface CodecCounters {
  /** Bytes that inflate produced (PNG image data and ICC profiles). */
  inflatedBytes: number;
  /** Bytes of the large buffers made: rasters, scanlines, coefficients, profiles. */
  allocatedBytes: number;
  /** JPEG scans whose entropy-coded data was decoded. */
  scansDecoded: number;
}

export const codecCounters: CodecCounters = {
  inflatedBytes: 0,
  allocatedBytes: 0,
  scansDecoded: 0,
};

export function resetCodecCounters(): void {
  codecCounters.inflatedBytes = 0;
  codecCounters.allocatedBytes = 0;
  codecCounters.scansDecoded = 0;
}

export function allocateBytes(length: number): Uint8Array {
  codecCounters.allocatedBytes += length;
  return new Uint8Array(length);
}

export function allocateInt16(length: number): Int16Array {
  codecCounters.allocatedBytes += length * 2;
  return new Int16Array(length);
}
