import { HttpError } from '../http/http_error.js';

/** A refusal as it crosses the worker boundary, where class identity is lost. */
export interface Refusal {
  readonly statusCode: number;
  readonly message: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** What a pixel job sends back: its value, or the refusal the caller is to get. */
export type JobOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: Refusal };

/** Runs the work in a worker; refusals become data, anything else stays a failure. */
export async function settle<T>(work: () => Promise<T>): Promise<JobOutcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    const { statusCode, message, headers } = error;
    return { ok: false, refusal: { statusCode, message, headers: { ...headers } } };
  }
}

/** The value of an outcome on the main thread, or the same HttpError the worker threw. */
export function unwrap<T>(outcome: JobOutcome<T>): T {
  if (outcome.ok) return outcome.value;
  const { statusCode, message, headers } = outcome.refusal;
  throw new HttpError(statusCode, message, headers);
}
