import type { Readable } from 'node:stream';

import { HttpError } from './http_error.js';

export interface ReceptionSettings {
  /** Largest body, counted as it arrives whatever its transfer encoding. */
  readonly maxBytes: number;
  /** Bytes of all bodies held at once, from their first byte until their answer. */
  readonly budgetBytes: number;
  /** Slowest a body may arrive, on average over the grace period, once that has passed. */
  readonly minBytesPerSecond: number;
  readonly graceSeconds: number;
}

/**
 * The longest a body of at most `maxBytes` takes when it keeps to the minimum rate: the
 * deadline follows from the size limit at that rate rather than being a fixed total, so
 * a slow but steady upload arrives. Bodies received here are held to the rate itself;
 * the deadline bounds the others, and every request as a whole. The grace is counted
 * twice: once for the first window, once for the rate checks' lag.
 */
export function arrivalSeconds(
  maxBytes: number,
  minBytesPerSecond: number,
  graceSeconds: number,
): number {
  return 2 * graceSeconds + Math.ceil(maxBytes / minBytesPerSecond);
}

/** How often the bodies being received are looked at for their rate. */
const RATE_CHECK_MS = 500;

interface Receiving {
  readonly startedAt: number;
  received: number;
  /** Bytes received as seen at each check, newest last, back to one grace period ago. */
  readonly samples: [at: number, received: number][];
  fail(error: HttpError): void;
}

function closing(status: number, message: string, headers: Record<string, string> = {}) {
  // The rest of the body is not read: the connection closes after the answer.
  return new HttpError(status, message, { connection: 'close', ...headers });
}

/**
 * Receives request bodies whole, counting them against the body limit, a byte budget
 * shared by all bodies held, and a minimum rate: a body that trickles in is ended with
 * 408 after the grace period, so slow clients hold neither memory nor a place in a queue.
 * Only bytes are counted and kept here; parsing them is left to the workers.
 */
export class BodyReception {
  private _held = 0;
  private readonly _receiving = new Set<Receiving>();
  private readonly _timer: NodeJS.Timeout;

  constructor(private readonly _settings: ReceptionSettings) {
    this._timer = setInterval(() => this._checkRates(), RATE_CHECK_MS).unref();
  }

  /** Bytes of bodies held now, being received or waiting for their answer. */
  get heldBytes(): number {
    return this._held;
  }

  get receiving(): number {
    return this._receiving.size;
  }

  close(): void {
    clearInterval(this._timer);
  }

  /**
   * The whole body of `payload`. Its bytes stay counted against the budget until `release`
   * is called, which the caller does once the request is answered.
   */
  receive(
    payload: Readable,
    declaredLength: number | undefined,
  ): { body: Promise<Buffer>; release: () => void } {
    const { maxBytes, budgetBytes } = this._settings;
    let counted = 0;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this._held -= counted;
      counted = 0;
    };
    const count = (bytes: number) => {
      if (released) return;
      counted += bytes;
      this._held += bytes;
    };
    const body = new Promise<Buffer>((resolve, reject) => {
      if (declaredLength !== undefined && declaredLength > maxBytes) {
        reject(tooLarge(maxBytes));
        return;
      }
      if (declaredLength !== undefined && this._held + declaredLength > budgetBytes) {
        reject(overBudget());
        return;
      }
      const chunks: Buffer[] = [];
      const fail = (error: Error) => {
        stop();
        release();
        reject(error);
      };
      const receiving: Receiving = {
        startedAt: performance.now(),
        received: 0,
        samples: [],
        fail,
      };
      const stop = () => {
        this._receiving.delete(receiving);
        payload.off('data', onData);
        payload.off('end', onEnd);
        payload.off('error', fail);
        payload.off('aborted', onAborted);
        payload.off('close', onAborted);
        payload.pause();
      };
      const onData = (chunk: Buffer) => {
        receiving.received += chunk.length;
        if (receiving.received > maxBytes) return receiving.fail(tooLarge(maxBytes));
        count(chunk.length);
        if (this._held > budgetBytes) return receiving.fail(overBudget());
        chunks.push(chunk);
      };
      const onEnd = () => {
        stop();
        resolve(chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks));
      };
      const onAborted = () => fail(new Error('the client went away'));
      this._receiving.add(receiving);
      payload.on('data', onData);
      payload.on('end', onEnd);
      payload.on('error', fail);
      payload.on('aborted', onAborted);
      payload.on('close', onAborted);
    });
    return { body, release };
  }

  private _checkRates(): void {
    const { graceSeconds, minBytesPerSecond } = this._settings;
    const now = performance.now();
    const graceMs = graceSeconds * 1000;
    for (const receiving of this._receiving) {
      const { samples } = receiving;
      samples.push([now, receiving.received]);
      while (samples.length > 1 && (samples[1]?.[0] ?? now) <= now - graceMs) samples.shift();
      if (now - receiving.startedAt < graceMs) continue;
      // Bytes over the last grace period (since the start, for the first one).
      const [at, before] = samples[0] ?? [receiving.startedAt, 0];
      const from = at <= now - graceMs ? at : receiving.startedAt;
      const base = at <= now - graceMs ? before : 0;
      const seconds = (now - from) / 1000;
      if (receiving.received - base < minBytesPerSecond * seconds) {
        receiving.fail(
          closing(
            408,
            `The request body arrived slower than ${minBytesPerSecond} bytes a second; ` +
              'the connection was closed. Send it again over a better connection.',
          ),
        );
      }
    }
  }
}

function tooLarge(maxBytes: number): HttpError {
  return closing(413, `The request body is larger than ${maxBytes} bytes.`);
}

function overBudget(): HttpError {
  return closing(503, 'The service is receiving too many uploads at once; try again shortly.', {
    'retry-after': '2',
  });
}
