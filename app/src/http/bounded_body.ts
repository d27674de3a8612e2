/** Answers the app reads whole: their largest accepted sizes. */
export const bodyLimits = {
  /** A generated barcode image. */
  image: 32 * 1024 * 1024,
  /** JSON answers and error texts. */
  text: 1024 * 1024,
} as const;

/** Raised for an answer larger than the app will hold in memory. */
export class AnswerTooLargeException extends Error {
  constructor(what: string, limit: number) {
    super(`The ${what} is larger than ${formatSize(limit)}; it was not read.`);
    this.name = 'AnswerTooLargeException';
  }
}

function formatSize(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MiB` : `${bytes} bytes`;
}

/**
 * The answer's body, refused once it passes `limit` bytes: by its declared length before
 * anything is read, and while it streams where the platform streams bodies (browsers, Node).
 * Below the limit the body is returned whole.
 */
export async function readBoundedBody(
  response: Response,
  limit: number,
  what: string,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => {});
    throw new AnswerTooLargeException(what, limit);
  }
  const reader = response.body?.getReader();
  if (!reader) {
    // React Native's fetch has the whole body already; it can only be measured.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw new AnswerTooLargeException(what, limit);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw new AnswerTooLargeException(what, limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}
