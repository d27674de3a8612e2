// The square the TypeScript codec cuts, for the phones' native path to cut the same one.
// Imported from the package's geometry entry alone, so a phone bundle carries no codec.
export { fitSize, squareSampling, squareSourceRect } from '@tessaro/image-codec/geometry';
export type { Sampling, SourceRect } from '@tessaro/image-codec/geometry';
