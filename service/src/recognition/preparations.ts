import sharp, { type Sharp } from 'sharp';

import type { GreyImage } from './grey_image.js';

/** A picture made from the upload for one more read; null where it would not help. */
export interface Preparation {
  readonly name: string;
  prepare(image: GreyImage): Promise<GreyImage | null>;
}

/**
 * Pictures with a longer side above this are not enlarged: their modules are wide enough
 * already, and the reader's time grows with the pixel count.
 */
const LARGEST_SIDE_TO_ENLARGE = 1000;
/** Preparations of pictures above this many pixels cost more than they add. */
const MOST_PIXELS_TO_PREPARE = 2_500_000;

/** The upload itself. */
export const original: Preparation = {
  name: 'original',
  prepare: (image) => Promise.resolve(image),
};

async function throughSharp(
  image: GreyImage,
  operations: (pipeline: Sharp) => Sharp,
): Promise<GreyImage> {
  const pipeline = sharp(image.data, {
    raw: { width: image.width, height: image.height, channels: 1 },
  });
  const { data, info } = await operations(pipeline)
    .toColourspace('b-w')
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 1)
    throw new Error(`a prepared picture came out with ${info.channels} channels`);
  return { data, width: info.width, height: info.height };
}

function small(image: GreyImage): boolean {
  return Math.max(image.width, image.height) <= LARGEST_SIDE_TO_ENLARGE;
}

function preparable(image: GreyImage): boolean {
  return image.width * image.height <= MOST_PIXELS_TO_PREPARE;
}

/** Small pictures enlarged: codes whose modules are two or three pixels wide. */
export function enlarged(factor: number): Preparation {
  return {
    name: `enlarged ${factor}×`,
    prepare: async (image) =>
      small(image)
        ? throughSharp(image, (pipeline) =>
            pipeline.resize({ width: Math.round(image.width * factor), kernel: 'cubic' }),
          )
        : null,
  };
}

/** Small pictures enlarged, then unsharp-masked: soft edges of photographed bars. */
export function enlargedAndSharpened(factor: number, sigma: number): Preparation {
  return {
    name: `enlarged ${factor}× and sharpened`,
    prepare: async (image) =>
      small(image)
        ? throughSharp(image, (pipeline) =>
            pipeline
              .resize({ width: Math.round(image.width * factor), kernel: 'cubic' })
              .sharpen({ sigma, m1: 1, m2: 3 }),
          )
        : null,
  };
}

/** Unsharp-masked: blurred photos of small 2D codes. */
export function sharpened(sigma: number): Preparation {
  return {
    name: `sharpened σ${sigma}`,
    prepare: async (image) =>
      preparable(image) ? throughSharp(image, (pipeline) => pipeline.sharpen({ sigma })) : null,
  };
}

/** Stretched to twice the width: thin bars of a small linear code get more samples. */
export const widened: Preparation = {
  name: 'widened 2×',
  prepare: async (image) =>
    small(image)
      ? throughSharp(image, (pipeline) =>
          pipeline.resize({
            width: image.width * 2,
            height: image.height,
            fit: 'fill',
            kernel: 'cubic',
          }),
        )
      : null,
};

/** Black and white split at a fixed grey level. */
export function thresholded(level: number): Preparation {
  return {
    name: `thresholded at ${level}`,
    prepare: async (image) =>
      preparable(image) ? throughSharp(image, (pipeline) => pipeline.threshold(level)) : null,
  };
}

/**
 * Pictures with a longer side above this are made smaller before they are turned: the
 * bars of a linear code that fills much of a photo stay several pixels wide, and a turned
 * picture is read in time proportional to its pixels.
 */
const LARGEST_SIDE_TO_TURN = 1200;

/** The smaller picture every turn starts from, made once an upload (the turns share it). */
const toTurn = new WeakMap<GreyImage, Promise<GreyImage>>();

function smallEnoughToTurn(image: GreyImage): Promise<GreyImage> {
  let made = toTurn.get(image);
  if (!made) {
    const longest = Math.max(image.width, image.height);
    made =
      longest > LARGEST_SIDE_TO_TURN
        ? throughSharp(image, (pipeline) =>
            pipeline.resize({
              width: Math.round((image.width * LARGEST_SIDE_TO_TURN) / longest),
              kernel: 'linear',
            }),
          )
        : Promise.resolve(image);
    toTurn.set(image, made);
  }
  return made;
}

/**
 * Turned by `degrees` (clockwise) on white: a linear code read along rows or columns only
 * at small tilts lies along them again. The reader's own quarter turns cover the rest, so
 * a few angles under 90° cover every tilt.
 */
export function turned(degrees: number): Preparation {
  return {
    name: `turned ${degrees}°`,
    prepare: async (image) =>
      // A pipeline of its own: within one, sharp turns the picture before it resizes it.
      throughSharp(await smallEnoughToTurn(image), (pipeline) =>
        pipeline.rotate(degrees, { background: '#ffffff' }),
      ),
  };
}
