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
  worker?: WorkerProcess;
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
  /** The queued job whose bytes a busy worker was sent ahead, by worker. */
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
      queued: this._queue.length,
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
    this._ahead.clear();
    for (const job of this._queue.splice(0)) job.reject(shuttingDown());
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
      this._ahead.delete(worker);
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
      this._forgetAhead(job);
      this._dropped.abandoned++;
      job.reject(new HttpError(499, 'The client went away.'));
    } else if (job.worker !== undefined && job.ended === undefined) {
      this._dropped.abandoned++;
      job.ended = new HttpError(499, 'The client went away.');
      job.worker.kill();
    }
  }

  private _dispatch(): void {
    while (this._queue.length > 0 && this._busy.size < this._settings.workers) {
      // A worker holding the bytes of a waiting job takes that job; else the first job goes
      // to the worker that went idle last. Taking the one idle longest would rotate the jobs
      // over every process, the spare included, and each would start its job cold: measured
      // with one worker, a job then takes 4.1 ms against 3.7 ms on the warm one.
      const holding = this._idle.findIndex((idle) => this._ahead.has(idle));
      const [worker] = this._idle.splice(holding >= 0 ? holding : this._idle.length - 1, 1);
      if (worker === undefined) return;
      const ahead = this._ahead.get(worker);
      const index = ahead === undefined ? 0 : Math.max(0, this._queue.indexOf(ahead));
      const [job] = this._queue.splice(index, 1);
      if (job === undefined) return;
      this._ahead.delete(worker);
      this._forgetAhead(job);
      this._start(job, worker);
    }
    this._sendAhead();
  }

  /**
   * Hands the bytes of waiting jobs to busy workers that hold none yet, one job each, so
   * that when a worker finishes, the next job's bytes are already there: only the job's
   * short message is then on the way between two jobs.
   */
  private _sendAhead(): void {
    if (this._queue.length === 0) return;
    const waiting = new Set(this._ahead.values());
    for (const worker of this._busy.keys()) {
      if (this._ahead.has(worker)) continue;
      const job = this._queue.find((queued) => !waiting.has(queued));
      if (job === undefined) return;
      if (worker.sendAhead(job.task)) this._ahead.set(worker, job);
      waiting.add(job);
    }
  }

  /** A job that left the queue: a worker holding its bytes holds stale ones now. */
  private _forgetAhead(job: Job): void {
    for (const [worker, ahead] of this._ahead) {
      if (ahead === job) this._ahead.delete(worker);
    }
  }

  private _start(job: Job, worker: WorkerProcess): void {
    const { jobDeadlineSeconds } = this._settings;
    job.worker = worker;
    job.startedAt = performance.now();
    this._busy.set(worker, job);
    // The deadline runs from here: the worker is ready, so its start is not the job's time.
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
    worker.run(job.kind, job.task).then(
      (outcome) => this._finish(job, worker, () => job.resolve(outcome)),
      (error: Error) =>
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
        }),
    );
  }

  private _finish(job: Job, worker: WorkerProcess, settle: () => void): void {
    job.finished = true;
    clearTimeout(job.timer);
    this._busy.delete(worker);
    if (job.startedAt !== undefined) this._busyTime.add(job.startedAt, performance.now());
    if (worker.alive) {
      const rss = worker.rssAfterJob() ?? 0;
      // Memory a big picture grew (WebAssembly memory never shrinks) is given back by
      // replacing the process; the spare takes over meanwhile.
      if (rss > worker.baselineRssBytes + RECYCLE_SHARE * this._settings.workerMemoryBytes) {
        worker.kill();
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
