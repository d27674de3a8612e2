// Large byte fields of a job travel to its worker process as raw bytes on a pipe of their
// own rather than inside the IPC message: serializing a few hundred kilobytes into an IPC
// message, and parsing it back on the other side, costs the main thread milliseconds a job,
// while writing them to a socket costs it a copy into the kernel.
import type { Readable } from 'node:stream';

/** The file descriptor of the bytes pipe in a worker process (after stdin, out, err, IPC). */
export const BULK_FD = 4;

/** Fields moved out of a task, by name and length in bytes, in the order they are sent. */
export type BulkFields = readonly (readonly [field: string, bytes: number])[];

/**
 * The task without its byte-array fields (Buffers and Uint8Arrays at the top level), which
 * are returned apart to be written, in order, to the worker's bytes pipe.
 */
export function splitBulk(task: unknown): {
  rest: unknown;
  fields: BulkFields;
  chunks: Uint8Array[];
} {
  if (task === null || typeof task !== 'object' || Array.isArray(task)) {
    return { rest: task, fields: [], chunks: [] };
  }
  const rest: Record<string, unknown> = {};
  const fields: [string, number][] = [];
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(task)) {
    if (value instanceof Uint8Array) {
      fields.push([name, value.byteLength]);
      chunks.push(value);
    } else rest[name] = value;
  }
  return { rest, fields, chunks };
}

/**
 * The worker's end of the bytes pipe: hands out the bytes of each job's fields in the
 * order they were written. Jobs come one at a time, so the order is the jobs' order.
 */
export class BulkReader {
  private readonly _chunks: Buffer[] = [];
  private _buffered = 0;
  private _waiting: { bytes: number; resolve: (bytes: Buffer) => void } | undefined;

  constructor(stream: Readable) {
    stream.on('data', (chunk: Buffer) => {
      this._chunks.push(chunk);
      this._buffered += chunk.length;
      this._serve();
    });
  }

  /** The next `bytes` bytes, once they have arrived. */
  take(bytes: number): Promise<Buffer> {
    if (this._waiting !== undefined) throw new Error('one read of the bytes pipe at a time');
    return new Promise((resolve) => {
      this._waiting = { bytes, resolve };
      this._serve();
    });
  }

  /** The task with its fields filled in again from the pipe. */
  async restore(rest: unknown, fields: BulkFields): Promise<unknown> {
    if (fields.length === 0) return rest;
    const task = { ...(rest as Record<string, unknown>) };
    for (const [name, bytes] of fields) task[name] = await this.take(bytes);
    return task;
  }

  private _serve(): void {
    const waiting = this._waiting;
    if (waiting === undefined || this._buffered < waiting.bytes) return;
    this._waiting = undefined;
    waiting.resolve(this._read(waiting.bytes));
  }

  private _read(bytes: number): Buffer {
    const first = this._chunks[0];
    // The usual case for small fields: one chunk holds them.
    if (first !== undefined && first.length >= bytes) {
      this._buffered -= bytes;
      if (first.length === bytes) this._chunks.shift();
      else this._chunks[0] = first.subarray(bytes);
      return first.subarray(0, bytes);
    }
    const out = Buffer.allocUnsafe(bytes);
    let filled = 0;
    while (filled < bytes) {
      const chunk = this._chunks[0] as Buffer;
      const used = Math.min(chunk.length, bytes - filled);
      chunk.copy(out, filled, 0, used);
      filled += used;
      if (used === chunk.length) this._chunks.shift();
      else this._chunks[0] = chunk.subarray(used);
    }
    this._buffered -= bytes;
    return out;
  }
}
