import { Admission } from '../http/admission.js';
import type { GenerateRequest } from '../generation/generate_request.js';
import { HttpError } from '../http/http_error.js';
import type { RecognitionReply, RecognitionTask } from '../recognition/scan_job.js';
import { type JobOutcome, unwrap } from './job_outcome.js';
import { WORKER_MEMORY_ALLOWANCE } from './memory_plan.js';
import { BusyTime } from './busy_time.js';
import { WorkerProcess } from './worker_process.js';

export type JobKind = 'recognition' | 'generation';

export interface PoolSettings {
  /** Jobs run at once, each in a process of its own. */
  readonly workers: number;
  /** Longest a job may run once a worker has taken it; then the worker is killed. */
  readonly jobDeadlineSeconds: number;
  /** Requests of each kind that may wait beyond the ones the workers are busy with. */
  readonly queueLimit: number;
  /** Memory one job may use in its worker, beyond what the worker holds when idle. */
  readonly workerMemoryBytes: number;
}

/** Told of every worker process the pool starts and sees end, by process id. */
export interface WorkerWatch {
  started(pid: number): void;
  ended(pid: number): void;
}

export type DropReason = 'abandoned' | 'deadline' | 'memory';

export type PoolHealth = 'ready' | 'busy' | 'stuck';

export interface PoolStats {
  /** Worker processes running, the warm spare included. */
  readonly processes: number;
  readonly queued: number;
  /** Jobs handed to the pool and not yet settled, waiting or running. */
  readonly jobs: Readonly<Record<JobKind, number>>;
  /** Jobs dropped since start: client gone, deadline passed, memory over the budget. */
  readonly dropped: Readonly<Record<DropReason, number>>;
  /** Share of the workers' time spent running jobs over the last minute, 0 to 1. */
  readonly utilization: number;
  /** Seconds the workers spent running jobs since start. */
  readonly busySeconds: number;
  readonly inProgress: Readonly<Record<JobKind, number>>;
  /** Worker processes by state. */
  readonly workers: Readonly<Record<'starting' | 'idle' | 'busy', number>>;
  /** Resident memory of all worker processes together. */
  readonly workerRssBytes: number;
}

interface Job {
  readonly kind: JobKind;
  readonly task: unknown;
  readonly abandoned: AbortSignal;
  /** Settle the job's request; the first of these calls counts, later ones do nothing. */
  resolve(outcome: unknown): void;
  reject(error: Error): void;
  /** The worker it was sent to, to run now or, sent ahead, once its current job ends. */
  worker?: WorkerProcess;
  /** Sent ahead and asked back, to run on a worker that is free now. */
  withdrawing?: boolean;
  startedAt?: number;
  timer?: NodeJS.Timeout;
  /** Why the pool ended the job's worker, when it did. */
  ended?: HttpError;
  /** Settled: its worker may be running another job by now. */
  finished?: boolean;
}

/** How often the memory of busy workers is looked at. */
const MEMORY_CHECK_MS = 100;
/** A worker whose idle memory grew past this share of the job budget is replaced. */
const RECYCLE_SHARE = 0.5;
/** Starts that fail in a row before readiness reports the pool stuck. */
const FAILED_STARTS_STUCK = 3;
/** A job running this long past its deadline means killing its worker did not work. */
const STUCK_GRACE_MS = 5000;

function shuttingDown(): HttpError {
  return new HttpError(503, 'The service is shutting down; try again shortly.', {
    'retry-after': '2',
  });
}

/**
 * The child processes that do all pixel work, one job each at a time, with one warm spare
 * so a worker that is killed is replaced at once. A job's deadline runs from the moment a
 * worker takes it; past it, or when its client went away, or when its worker's memory
 * outgrows the budget, the worker is killed, which ends every thread of the decoder and
 * frees its memory.
 */
export class PixelPool {
  private readonly _admissions: Record<JobKind, Admission>;
  private readonly _jobs: Record<JobKind, number> = { recognition: 0, generation: 0 };
  private readonly _dropped: Record<DropReason, number> = { abandoned: 0, deadline: 0, memory: 0 };
  private readonly _starting = new Set<WorkerProcess>();
  private readonly _idle: WorkerProcess[] = [];
  private readonly _busy = new Map<WorkerProcess, Job>();
  private readonly _queue: Job[] = [];
  /** The job each busy worker was sent ahead, to start once its current one ends. */
  private readonly _ahead = new Map<WorkerProcess, Job>();
  private readonly _busyTime: BusyTime;
  private readonly _memoryTimer: NodeJS.Timeout;
  private readonly _killAll = () => this._killEverything();
  private _failedStarts = 0;
  private _closed = false;

  private constructor(
    private readonly _settings: PoolSettings,
    private readonly _watch: WorkerWatch | undefined,
  ) {
    const perKind = _settings.workers + _settings.queueLimit;
    this._admissions = {
      recognition: new Admission('recognition', perKind),
      generation: new Admission('generation', perKind),
    };
    this._busyTime = new BusyTime(_settings.workers);
    this._memoryTimer = setInterval(() => this._checkMemory(), MEMORY_CHECK_MS).unref();
    // Workers must not outlive the service, however it ends.
    process.once('exit', this._killAll);
  }

  /** Starts the workers and the spare; rejects when they cannot load the reader. */
  static async start(settings: PoolSettings, watch?: WorkerWatch): Promise<PixelPool> {
    const pool = new PixelPool(settings, watch);
    try {
      const first = [...Array(settings.workers + 1)].map(() => pool._spawn());
      await Promise.all(first.map((worker) => worker.ready));
    } catch (error) {
      await pool.close();
      throw error;
    }
    pool._busyTime.start();
    return pool;
  }

  /** A place for one request of the kind, or a 503 HttpError when too many are in progress. */
  admit(kind: JobKind): () => void {
    return this._admissions[kind].enter();
  }

  async recognize(task: RecognitionTask, abandoned: AbortSignal): Promise<RecognitionReply> {
    return unwrap(await this._run<RecognitionReply>('recognition', task, abandoned));
  }

  async render(request: GenerateRequest, abandoned: AbortSignal): Promise<Buffer> {
    const png = unwrap(await this._run<Uint8Array>('generation', request, abandoned));
    return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  }

  /**
   * Whether it takes new work: busy while a kind has every place taken (new requests
   * would get 503), stuck while no worker can be started or a killed one does not end.
   */
  health(): PoolHealth {
    const now = performance.now();
    const deadlineMs = this._settings.jobDeadlineSeconds * 1000;
    for (const job of this._busy.values()) {
      if (job.startedAt !== undefined && now - job.startedAt > deadlineMs + STUCK_GRACE_MS) {
        return 'stuck';
      }
    }
    if (this._failedStarts >= FAILED_STARTS_STUCK && this._idle.length === 0) return 'stuck';
    for (const admission of Object.values(this._admissions)) {
      if (admission.inProgress >= admission.limit) return 'busy';
    }
    return 'ready';
  }

  stats(): PoolStats {
    const all = [...this._starting, ...this._idle, ...this._busy.keys()];
    return {
      processes: all.length,
      queued: this._queue.length + this._ahead.size,
      jobs: { ...this._jobs },
      dropped: { ...this._dropped },
      utilization: this._busyTime.utilization(this._runningSince()),
      busySeconds: this._busyTime.totalSeconds(this._runningSince()),
      inProgress: {
        recognition: this._admissions.recognition.inProgress,
        generation: this._admissions.generation.inProgress,
      },
      workers: { starting: this._starting.size, idle: this._idle.length, busy: this._busy.size },
      workerRssBytes: all.reduce((sum, worker) => sum + (worker.rssBytes() ?? 0), 0),
    };
  }

  /** The process ids of the workers, for the service's own accounting and its tests. */
  workerPids(): number[] {
    return [...this._starting, ...this._idle, ...this._busy.keys()].flatMap((worker) =>
      worker.pid === undefined ? [] : [worker.pid],
    );
  }

  /**
   * Kills every worker; jobs still queued or running get a 503 at once, without waiting
   * for the killed processes to end, which a busy machine may take its time over.
   */
  async close(): Promise<void> {
    this._closed = true;
    clearInterval(this._memoryTimer);
    process.off('exit', this._killAll);
    for (const job of [...this._queue.splice(0), ...this._ahead.values()])
      job.reject(shuttingDown());
    for (const job of this._busy.values()) {
      job.ended ??= shuttingDown();
      job.reject(job.ended);
    }
    const all = [...this._starting, ...this._idle, ...this._busy.keys()];
    this._killEverything();
    await Promise.all(all.map((worker) => worker.exited));
  }

  private _killEverything(): void {
    for (const worker of [...this._starting, ...this._idle, ...this._busy.keys()]) worker.kill();
  }

  private _runningSince(): number[] {
    return [...this._busy.values()].flatMap((job) =>
      job.startedAt === undefined ? [] : [job.startedAt],
    );
  }

  private _spawn(): WorkerProcess {
    const worker = new WorkerProcess();
    const { pid } = worker;
    if (pid !== undefined) this._watch?.started(pid);
    this._starting.add(worker);
    worker.ready.then(
      () => {
        this._starting.delete(worker);
        this._failedStarts = 0;
        if (this._closed || !worker.alive) return;
        this._idle.push(worker);
        this._dispatch();
      },
      () => {
        this._starting.delete(worker);
        this._failedStarts++;
        // A start that keeps failing is retried, but not in a tight loop.
        if (!this._closed) setTimeout(() => this._replenish(), 1000).unref();
      },
    );
    void worker.exited.then(() => {
      if (pid !== undefined) this._watch?.ended(pid);
      // The job it was sent ahead never started here: it waits again, first in line.
      if (this._ahead.has(worker)) {
        this._requeueAhead(worker);
        this._dispatch();
      }
      const index = this._idle.indexOf(worker);
      if (index >= 0) this._idle.splice(index, 1);
      // One that failed to start is replaced later, above.
      if (worker.started) this._replenish();
    });
    return worker;
  }

  /** Keeps one process more than the workers, ready before it is needed. */
  private _replenish(): void {
    if (this._closed) return;
    const alive = [...this._starting, ...this._idle, ...this._busy.keys()].filter(
      (worker) => worker.alive,
    ).length;
    for (let i = alive; i < this._settings.workers + 1; i++) this._spawn();
  }

  private _run<T>(kind: JobKind, task: unknown, abandoned: AbortSignal): Promise<JobOutcome<T>> {
    if (this._closed) return Promise.reject(shuttingDown());
    return new Promise<JobOutcome<T>>((resolve, reject) => {
      this._jobs[kind]++;
      // A job closing the pool answered is settled again when its worker's end is seen.
      let settled = false;
      const settle = () => {
        if (settled) return false;
        settled = true;
        this._jobs[kind]--;
        return true;
      };
      const job: Job = {
        kind,
        task,
        abandoned,
        resolve: (outcome) => {
          if (settle()) resolve(outcome as JobOutcome<T>);
        },
        reject: (error) => {
          if (settle()) reject(error);
        },
      };
      if (abandoned.aborted) {
        this._dropped.abandoned++;
        job.reject(new HttpError(499, 'The client went away.'));
        return;
      }
      abandoned.addEventListener('abort', () => this._abandon(job), { once: true });
      this._queue.push(job);
      this._dispatch();
    });
  }

  private _abandon(job: Job): void {
    if (job.finished) return;
    const queued = this._queue.indexOf(job);
    if (queued >= 0) {
      this._queue.splice(queued, 1);
      this._dropped.abandoned++;
      job.reject(new HttpError(499, 'The client went away.'));
    } else if (job.worker !== undefined && this._ahead.get(job.worker) === job) {
      // Not started yet: the worker drops it if it still can; if it started it meanwhile,
      // its worker is killed when the pool hears so (see _finish).
      this._dropped.abandoned++;
      job.ended = new HttpError(499, 'The client went away.');
      job.reject(job.ended);
      if (!job.withdrawing) {
        job.withdrawing = true;
        job.worker.withdrawAhead();
      }
    } else if (job.worker !== undefined && job.ended === undefined) {
      this._dropped.abandoned++;
      job.ended = new HttpError(499, 'The client went away.');
      job.worker.kill();
    }
  }

  private _dispatch(): void {
    while (this._queue.length > 0 && this._busy.size < this._settings.workers) {
      // The worker that went idle last takes the first job. Taking the one idle longest
      // would rotate the jobs over every process, the spare included, and each would start
      // its job cold: measured with one worker, a job then takes 4.1 ms against 3.7 ms.
      const worker = this._idle.pop();
      const job = this._queue.shift();
      if (worker === undefined || job === undefined) {
        if (worker !== undefined) this._idle.push(worker);
        if (job !== undefined) this._queue.unshift(job);
        break;
      }
      this._send(job, worker);
    }
    this._sendAhead();
    this._withdrawForIdle();
  }

  /**
   * Sends waiting jobs ahead to busy workers that hold none yet, one job each, so that a
   * worker goes from one job to the next without waiting for this thread to hear of the end
   * and answer: that round trip, and this thread's other work meanwhile, leave the path.
   */
  private _sendAhead(): void {
    for (const [worker, running] of this._busy) {
      if (this._queue.length === 0) return;
      // A worker whose job was ended is being killed: what it was sent would only come back.
      if (this._ahead.has(worker) || !worker.alive || running.ended !== undefined) continue;
      const job = this._queue.shift() as Job;
      this._send(job, worker);
    }
  }

  /**
   * A worker is free while jobs wait behind the current jobs of others: asks one of those
   * back, so that it does not wait behind a long job, or a slow one, for nothing.
   */
  private _withdrawForIdle(): void {
    if (this._queue.length > 0 || this._busy.size >= this._settings.workers) return;
    let free = Math.min(this._idle.length, this._settings.workers - this._busy.size);
    for (const [worker, job] of this._ahead) {
      if (free === 0) return;
      if (job.withdrawing) continue;
      job.withdrawing = true;
      worker.withdrawAhead();
      free--;
    }
  }

  /** The job sent ahead to `worker`, which will not run there, waits again, first in line. */
  private _requeueAhead(worker: WorkerProcess): void {
    const job = this._ahead.get(worker);
    if (job === undefined) return;
    this._ahead.delete(worker);
    job.worker = undefined;
    job.withdrawing = false;
    // An abandoned one was answered already.
    if (job.ended === undefined && !this._closed) this._queue.unshift(job);
  }

  /** Sends the job to the worker: it runs now when the worker is idle, else it is sent ahead. */
  private _send(job: Job, worker: WorkerProcess): void {
    job.worker = worker;
    if (this._busy.has(worker)) this._ahead.set(worker, job);
    else this._begin(job, worker);
    worker.run(job.kind, job.task).then(
      (outcome) => {
        if (job.worker === worker) this._finish(job, worker, () => job.resolve(outcome));
      },
      (error: Error) => {
        // Sent ahead to a worker that was then replaced: it waits again already.
        if (job.worker !== worker) return;
        // Never started there: withdrawn (WithdrawnJob), or its worker ended first.
        if (this._ahead.get(worker) === job) {
          this._requeueAhead(worker);
          this._dispatch();
          return;
        }
        this._finish(job, worker, () => {
          if (job.ended !== undefined) job.reject(job.ended);
          else if (!worker.alive) {
            job.reject(
              new HttpError(
                500,
                `The ${job.kind} failed: its worker ended unexpectedly. Try again; ` +
                  'if it fails again, the picture cannot be read.',
              ),
            );
          } else job.reject(error);
        });
      },
    );
  }

  /** The job is running on the worker from now: its deadline runs from here. */
  private _begin(job: Job, worker: WorkerProcess): void {
    const { jobDeadlineSeconds } = this._settings;
    job.startedAt = performance.now();
    this._busy.set(worker, job);
    // Abandoned while sent ahead, and started before it could be withdrawn.
    if (job.ended !== undefined) {
      worker.kill();
      return;
    }
    // The worker is ready, so its start is not the job's time.
    job.timer = setTimeout(() => {
      if (job.ended !== undefined) return;
      this._dropped.deadline++;
      job.ended = new HttpError(
        503,
        `The ${job.kind} took longer than ${jobDeadlineSeconds} s and was stopped.`,
        { 'retry-after': String(Math.ceil(jobDeadlineSeconds)) },
      );
      worker.kill();
    }, jobDeadlineSeconds * 1000);
  }

  private _finish(job: Job, worker: WorkerProcess, settle: () => void): void {
    job.finished = true;
    clearTimeout(job.timer);
    this._busy.delete(worker);
    if (job.startedAt !== undefined) this._busyTime.add(job.startedAt, performance.now());
    if (worker.alive) {
      const rss = worker.rssAfterJob() ?? 0;
      // Memory a big picture grew (WebAssembly memory never shrinks) is given back by
      // replacing the process; the spare takes over meanwhile, and the job sent ahead,
      // though it started there, runs again elsewhere.
      if (rss > worker.baselineRssBytes + RECYCLE_SHARE * this._settings.workerMemoryBytes) {
        this._requeueAhead(worker);
        worker.kill();
      } else if (this._ahead.has(worker)) {
        // It started the job sent ahead as soon as this one ended.
        const next = this._ahead.get(worker) as Job;
        this._ahead.delete(worker);
        next.withdrawing = false;
        this._begin(next, worker);
      } else if (!this._closed) this._idle.push(worker);
    }
    if (!worker.alive || job.ended !== undefined) this._replenish();
    settle();
    this._dispatch();
  }

  /**
   * Ends a job whose worker outgrew its memory budget: the header estimate bounds what is
   * admitted, and this catches what the estimate missed before it reaches the pod's limit.
   */
  private _checkMemory(): void {
    // The estimate leaves room; a worker is ended only well past it.
    const allowance = WORKER_MEMORY_ALLOWANCE * this._settings.workerMemoryBytes;
    for (const [worker, job] of this._busy) {
      if (job.ended !== undefined) continue;
      const rss = worker.rssBytes();
      if (rss === undefined || rss - worker.baselineRssBytes <= allowance) continue;
      this._dropped.memory++;
      const mib = Math.floor(this._settings.workerMemoryBytes / (1024 * 1024));
      job.ended = new HttpError(
        413,
        `The ${job.kind} needed more than the ${mib} MiB a job may use and was stopped; ` +
          'send a smaller picture.',
      );
      worker.kill();
    }
  }
}
