import { Inflate } from 'pako';

import { allocateBytes, codecCounters } from './counters';

// Inflate that stops once it has produced what the caller can use. A deflate stream of a
// megabyte can expand a thousandfold, so the PNG decoder never lets it run past the bytes
// the image (or a profile) can hold: the output goes into a buffer of that size, and the
// stream is abandoned as soon as it delivers more.

/** Thrown inside pako's output callback to leave its loop; never seen outside this file. */
class Enough extends Error {}

export type InflateOutcome =
  /** The stream ended (checksum verified) within the limit; `length` bytes are in `bytes`. */
  | { kind: 'complete'; bytes: Uint8Array; length: number }
  /** The stream produced more than `limit` bytes; the first `limit` are in `bytes`. */
  | { kind: 'overflow'; bytes: Uint8Array; length: number }
  /** The data is no zlib stream, or it ends before its end marker. */
  | { kind: 'damaged'; message: string; bytes: Uint8Array; length: number };

/**
 * Inflates a zlib stream into `target` (its length is the limit). Output beyond the limit
 * is counted only up to one internal chunk before the stream is abandoned.
 */
export function inflateInto(data: Uint8Array, target: Uint8Array): InflateOutcome {
  const limit = target.length;
  // Small outputs get a small chunk, so even the overflow check reads little past them.
  const chunkSize = Math.max(1024, Math.min(256 * 1024, limit + 1));
  const inflater = new Inflate({ chunkSize });
  let length = 0;
  let overflow = false;
  inflater.onData = (chunk: Uint8Array) => {
    codecCounters.inflatedBytes += chunk.length;
    const room = limit - length;
    if (chunk.length > room) {
      target.set(chunk.subarray(0, room), length);
      length = limit;
      overflow = true;
      throw new Enough();
    }
    target.set(chunk, length);
    length += chunk.length;
  };
  inflater.onEnd = () => {};
  try {
    inflater.push(data, true);
  } catch (error) {
    if (!(error instanceof Enough)) throw error;
  }
  if (overflow) return { kind: 'overflow', bytes: target, length };
  if (inflater.err !== 0) {
    return { kind: 'damaged', message: inflater.msg || 'damaged zlib data', bytes: target, length };
  }
  return { kind: 'complete', bytes: target, length };
}

/**
 * The whole stream when it inflates to at most `limit` bytes; undefined when it is larger
 * (inflating stops just past the limit) or damaged.
 */
export function inflateUpTo(data: Uint8Array, limit: number): Uint8Array | undefined {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const inflater = new Inflate({ chunkSize: 64 * 1024 });
  inflater.onData = (chunk: Uint8Array) => {
    codecCounters.inflatedBytes += chunk.length;
    length += chunk.length;
    if (length > limit) throw new Enough();
    chunks.push(chunk);
  };
  inflater.onEnd = () => {};
  try {
    inflater.push(data, true);
  } catch (error) {
    if (error instanceof Enough) return undefined;
    throw error;
  }
  if (inflater.err !== 0) return undefined;
  const whole = allocateBytes(length);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}
