/**
 * How a picture stored with EXIF orientation 1–8 relates to the upright picture: upright
 * pixel (X, Y) is stored pixel (sx, sy) with sx taken from X (or from Y when `swap`), sy
 * from the other one, each counted from the far side when flipped. 5–8 swap width and
 * height. Values out of range count as 1, the picture as stored.
 */
export interface Orientation {
  swap: boolean;
  flipX: boolean;
  flipY: boolean;
}

const ORIENTATIONS: Record<number, Orientation> = {
  2: { swap: false, flipX: true, flipY: false }, // mirrored left to right
  3: { swap: false, flipX: true, flipY: true }, // upside down
  4: { swap: false, flipX: false, flipY: true }, // mirrored top to bottom
  5: { swap: true, flipX: false, flipY: false }, // transposed
  6: { swap: true, flipX: false, flipY: true }, // lying on its left side: turn clockwise
  7: { swap: true, flipX: true, flipY: true }, // transversed
  8: { swap: true, flipX: true, flipY: false }, // lying on its right side: turn anticlockwise
};
const AS_STORED: Orientation = { swap: false, flipX: false, flipY: false };

export function orientationOf(value: number): Orientation {
  return ORIENTATIONS[value] ?? AS_STORED;
}
