/** A refusal whose message is safe to show to the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The longest piece of a caller's input that a message repeats back. */
export const ECHO_LIMIT = 64;

/**
 * A caller's input as a message may quote it: at most ECHO_LIMIT characters, and control
 * characters escaped, so a refusal neither grows with the input nor breaks a log line.
 */
export function echo(input: string, limit = ECHO_LIMIT): string {
  const cut = input.length > limit ? `${input.slice(0, limit)}…` : input;
  return cut.replace(
    /[\u0000-\u001f\u007f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
