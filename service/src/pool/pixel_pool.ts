import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Piscina } from 'piscina';

import { Admission } from '../admission.js';
import type { GenerateRequest } from '../generation/generate_request.js';
import { HttpError } from '../http_error.js';
import { type JobOutcome, unwrap } from './job_outcome.js';
import type { RecognitionReply, RecognitionTask } from './pixel_worker.js';

export type JobKind = 'recognition' | 'generation';

export interface PoolSettings {
  readonly workers: number;
  readonly jobDeadlineSeconds: number;
  /** Requests of each kind that may wait beyond the ones the workers are busy with. */
  readonly queueLimit: number;
}

export type DropReason = 'abandoned' | 'deadline';

export interface PoolStats {
  readonly threads: number;
  readonly queued: number;
  /** Jobs handed to the pool and not yet settled, waiting or running. */
  readonly jobs: Readonly<Record<JobKind, number>>;
  /** Jobs dropped since start because their client went away or their deadline passed. */
  readonly dropped: Readonly<Record<DropReason, number>>;
  /** Share of the pool's time spent running jobs since it started, 0 to 1. */
  readonly utilization: number;
  readonly inProgress: Readonly<Record<JobKind, number>>;
}

// Compiled, the worker is the .js beside this module; run through tsx, an entry that
// registers tsx in the thread first.
const WORKER_FILE = new URL(
  path.extname(fileURLToPath(import.meta.url)) === '.js'
    ? './pixel_worker.js'
    : './pixel_worker_tsx.mjs',
  import.meta.url,
).href;

const QUEUE_FULL = 'Task queue is at limit';

/**
 * The worker threads that do all pixel work. Each job has a deadline; a job whose client
 * went away or whose deadline passed is dropped, and a worker still busy with it is
 * terminated and replaced.
 */
export class PixelPool {
  private readonly _pool: Piscina;
  private readonly _admissions: Record<JobKind, Admission>;
  private readonly _jobs: Record<JobKind, number> = { recognition: 0, generation: 0 };
  private readonly _dropped: Record<DropReason, number> = { abandoned: 0, deadline: 0 };

  private constructor(private readonly _settings: PoolSettings) {
    const perKind = _settings.workers + _settings.queueLimit;
    this._admissions = {
      recognition: new Admission('recognition', perKind),
      generation: new Admission('generation', perKind),
    };
    this._pool = new Piscina({
      filename: WORKER_FILE,
      minThreads: _settings.workers,
      maxThreads: _settings.workers,
      idleTimeout: 60_000,
      // Admission bounds each kind; this only guards against a bug letting more through.
      maxQueue: 2 * perKind,
    });
  }

  /** Starts the workers; rejects when they cannot load the reader. */
  static async start(settings: PoolSettings): Promise<PixelPool> {
    const pool = new PixelPool(settings);
    try {
      await pool._pool.run(undefined, { name: 'warmUp' });
    } catch (error) {
      await pool.close();
      throw error;
    }
    return pool;
  }

  /** A place for one request of the kind, or a 503 HttpError when too many are in progress. */
  admit(kind: JobKind): () => void {
    return this._admissions[kind].enter();
  }

  async recognize(
    bytes: Buffer,
    maxPixels: number,
    abandoned: AbortSignal,
  ): Promise<RecognitionReply> {
    // Moved, not copied, when the bytes own their memory (large uploads always do).
    const transferable =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? [bytes.buffer as ArrayBuffer]
        : [];
    const task: RecognitionTask = { bytes, maxPixels };
    return this._run<RecognitionReply>('recognition', task, abandoned, transferable);
  }

  async render(request: GenerateRequest, abandoned: AbortSignal): Promise<Buffer> {
    const png = await this._run<Uint8Array>('generation', request, abandoned, []);
    return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  }

  stats(): PoolStats {
    return {
      threads: this._pool.threads.length,
      queued: this._pool.queueSize,
      jobs: { ...this._jobs },
      dropped: { ...this._dropped },
      utilization: this._pool.utilization,
      inProgress: {
        recognition: this._admissions.recognition.inProgress,
        generation: this._admissions.generation.inProgress,
      },
    };
  }

  /** Stops every worker; jobs still queued or running are dropped. */
  async close(): Promise<void> {
    await this._pool.destroy();
  }

  private async _run<T>(
    kind: JobKind,
    task: unknown,
    abandoned: AbortSignal,
    transferList: ArrayBuffer[],
  ): Promise<T> {
    const { jobDeadlineSeconds } = this._settings;
    const deadline = AbortSignal.timeout(jobDeadlineSeconds * 1000);
    let outcome: JobOutcome<T>;
    this._jobs[kind]++;
    try {
      outcome = (await this._pool.run(task, {
        name: kind,
        signal: AbortSignal.any([abandoned, deadline]),
        transferList,
      })) as JobOutcome<T>;
    } catch (error) {
      if (deadline.aborted) {
        this._dropped.deadline++;
        throw new HttpError(
          503,
          `The ${kind} took longer than ${jobDeadlineSeconds} s and was stopped.`,
          { 'retry-after': String(jobDeadlineSeconds) },
        );
      }
      if (abandoned.aborted) {
        this._dropped.abandoned++;
        throw new HttpError(499, 'The client went away.');
      }
      if (error instanceof Error && error.message === QUEUE_FULL) {
        throw new HttpError(503, 'The service is busy; try again shortly.', { 'retry-after': '2' });
      }
      throw error;
    } finally {
      this._jobs[kind]--;
    }
    return unwrap(outcome);
  }
}
