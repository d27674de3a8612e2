// The platform's own picture decoder, for formats the TypeScript codec does not read.
// picture_decoder.web.ts asks the browser; here (Node, tests) there is none.
import type { DecodedPicture } from './picture_decoder_types';

export type { DecodedPicture } from './picture_decoder_types';

/** Null: no decoder beyond the TypeScript codec on this platform. */
export async function decodeWithPlatform(_bytes: Uint8Array): Promise<DecodedPicture | null> {
  return null;
}
