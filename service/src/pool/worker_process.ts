import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import { type BulkFields, splitBulk } from './bulk_bytes.js';
import { processCpuSeconds } from './process_stat.js';
import { residentBytes } from './resident_memory.js';

/** A job for a worker process; it runs after the job before it, if that one still runs. */
export interface JobMessage {
  readonly kind: 'job';
  readonly id: number;
  readonly name: string;
  readonly task: unknown;
  /** The task's byte fields, sent on the bytes pipe; none when not given. */
  readonly bulk?: BulkFields;
}

/** What the pool sends a worker process: jobs, and the withdrawal of one not started yet. */
export type PoolMessage = JobMessage | { readonly kind: 'withdraw'; readonly id: number };

/** What a worker process sends back. */
export type WorkerMessage =
  | { readonly kind: 'ready' }
  | {
      readonly kind: 'done';
      readonly id: number;
      readonly value: unknown;
      /** The process's resident memory once the job was done. */
      readonly rssBytes?: number;
    }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string }
  /** A job withdrawn before it started; the worker read its bytes and dropped them. */
  | { readonly kind: 'withdrawn'; readonly id: number };

/** The outcome of a job withdrawn from a worker before it started: it may run elsewhere. */
export class WithdrawnJob extends Error {
  constructor() {
    super('the job was withdrawn before its worker started it');
  }
}

interface PendingJob {
  readonly id: number;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

// Compiled, the entry is the .js beside this module; run from TypeScript (tests,
// benchmarks), the .ts with tsx's loader, which a forked process does not inherit.
const COMPILED = path.extname(fileURLToPath(import.meta.url)) === '.js';
const ENTRY = fileURLToPath(
  new URL(COMPILED ? './pixel_process.js' : './pixel_process.ts', import.meta.url),
);
const EXEC_ARGV = COMPILED ? [] : ['--import', import.meta.resolve('tsx')];

/**
 * One child process doing pixel work. Ending it (SIGKILL) ends everything it runs, the
 * decoder's own native threads included, and gives its memory back at once.
 */
export class WorkerProcess {
  readonly child: ChildProcess;
  /** Resolves once the process has loaded the decoder and the readers. */
  readonly ready: Promise<void>;
  /** Resolves when the process has ended, however. */
  readonly exited: Promise<void>;
  /** The job it runs, then the one sent ahead to run after it, in the order they were sent. */
  private readonly _pending: PendingJob[] = [];
  private readonly _bulk: Writable;
  private _reportedRss: number | undefined;
  private _nextId = 1;
  private _alive = true;
  private _started = false;
  /** Resident memory once started, before any job: what a job's use is counted from. */
  baselineRssBytes = 0;

  constructor() {
    this.child = fork(ENTRY, [], {
      execArgv: EXEC_ARGV,
      // Buffers cross as bytes, not as JSON arrays of numbers; large ones (uploads) take
      // the bytes pipe after the IPC channel.
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc', 'pipe'],
    });
    this._bulk = this.child.stdio[4] as Writable;
    // A write to a process that was just killed fails; its job fails through `exited`.
    this._bulk.on('error', () => this.kill());
    let markReady: () => void = () => {};
    let failStart: (error: Error) => void = () => {};
    this.ready = new Promise<void>((resolve, reject) => {
      markReady = resolve;
      failStart = reject;
    });
    // Nobody may be waiting for a start that failed; the exit is handled through `exited`.
    this.ready.catch(() => {});
    this.exited = new Promise<void>((resolve) => {
      this.child.once('exit', (code, signal) => {
        this._alive = false;
        const reason = new Error(`the worker process ended (${signal ?? `exit code ${code}`})`);
        failStart(reason);
        for (const pending of this._pending.splice(0)) pending.reject(reason);
        resolve();
      });
    });
    this.child.on('error', () => this.kill());
    this.child.on('message', (message: WorkerMessage) => {
      switch (message.kind) {
        case 'ready':
          this.baselineRssBytes = this.rssBytes() ?? 0;
          this._started = true;
          markReady();
          return;
        case 'done':
          this._reportedRss = message.rssBytes;
          this._settle(message.id, (pending) => pending.resolve(message.value));
          return;
        case 'failed':
          this._reportedRss = undefined;
          this._settle(message.id, (pending) => pending.reject(new Error(message.message)));
          return;
        case 'withdrawn':
          this._settle(message.id, (pending) => pending.reject(new WithdrawnJob()));
      }
    });
  }

  get alive(): boolean {
    return this._alive;
  }

  /** Whether it got as far as ready; a process that ends before that failed to start. */
  get started(): boolean {
    return this._started;
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /**
   * Sends one job. While another still runs, this one is sent ahead: the process starts it
   * the moment the other ends, without waiting for the pool to hear of that and answer, so
   * only one job at a time is ever sent ahead. Rejects when the process fails the job or
   * ends before answering, and with WithdrawnJob when it was withdrawn before it started.
   */
  run(name: string, task: unknown): Promise<unknown> {
    if (this._pending.length >= 2) throw new Error('a worker process holds two jobs at most');
    if (!this._alive) return Promise.reject(new Error('the worker process has ended'));
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.push({ id, resolve, reject });
      const { rest, fields, chunks } = splitBulk(task);
      const message: PoolMessage = {
        kind: 'job',
        id,
        name,
        task: fields.length > 0 ? rest : task,
        ...(fields.length > 0 ? { bulk: fields } : {}),
      };
      this.child.send(message, (error) => {
        if (error) this.kill();
      });
      for (const chunk of chunks) this._bulk.write(chunk);
    });
  }

  /**
   * Asks the process to drop the job sent ahead. It answers WithdrawnJob when it had not
   * started it; when it had, the running job's answer comes first and the job runs on.
   */
  withdrawAhead(): void {
    const ahead = this._pending[1];
    if (ahead === undefined || !this._alive) return;
    const message: PoolMessage = { kind: 'withdraw', id: ahead.id };
    this.child.send(message, (error) => {
      if (error) this.kill();
    });
  }

  /** Ends the process at once, whatever it is doing. */
  kill(): void {
    if (this._alive) this.child.kill('SIGKILL');
  }

  /** Resident memory now, from /proc; undefined where there is none or the process ended. */
  rssBytes(): number | undefined {
    return this.child.pid === undefined ? undefined : residentBytes(this.child.pid);
  }

  /**
   * Resident memory as the process reported it with its last answer, read from /proc when
   * it has not answered yet: after every job this spares the main thread a read of /proc.
   */
  rssAfterJob(): number | undefined {
    return this._reportedRss ?? this.rssBytes();
  }

  /** CPU time used so far (user and system), from /proc; undefined where there is none. */
  cpuSeconds(): number | undefined {
    return this.child.pid === undefined ? undefined : processCpuSeconds(this.child.pid);
  }

  private _settle(id: number, act: (pending: PendingJob) => void): void {
    const index = this._pending.findIndex((pending) => pending.id === id);
    if (index < 0) return;
    const [pending] = this._pending.splice(index, 1);
    if (pending !== undefined) act(pending);
  }
}
