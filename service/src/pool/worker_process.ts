import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import { type BulkFields, splitBulk } from './bulk_bytes.js';
import { processCpuSeconds } from './process_stat.js';
import { residentBytes } from './resident_memory.js';

/** What the pool sends a worker process: one job at a time. */
export interface JobMessage {
  readonly id: number;
  readonly name: string;
  readonly task: unknown;
  /** The task's byte fields, sent on the bytes pipe; none when not given. */
  readonly bulk?: BulkFields;
  /** Bytes on the pipe before the task's own that belong to no job: read and dropped. */
  readonly skip?: number;
}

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
  | { readonly kind: 'failed'; readonly id: number; readonly message: string };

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
  private _pending:
    { id: number; resolve: (value: unknown) => void; reject: (error: Error) => void } | undefined;
  private readonly _bulk: Writable;
  private _reportedRss: number | undefined;
  /** The task whose bytes were sent ahead of its job, and how many they are. */
  private _ahead: { readonly task: unknown; readonly bytes: number } | undefined;
  /** Bytes sent ahead for tasks that then ran elsewhere: the next job skips them. */
  private _staleBytes = 0;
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
        this._settle((pending) => pending.reject(reason));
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
          if (this._pending?.id === message.id) this._settle((p) => p.resolve(message.value));
          return;
        case 'failed':
          this._reportedRss = undefined;
          if (this._pending?.id === message.id) {
            this._settle((p) => p.reject(new Error(message.message)));
          }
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
   * Writes the bytes of a task that will probably run here next to the bytes pipe now,
   * while this process still works on its current job, so they are there when the job is
   * sent. Bytes sent ahead for a task that then runs elsewhere are skipped by the next job.
   * False, and nothing sent, for a task without byte fields.
   */
  sendAhead(task: unknown): boolean {
    if (!this._alive) return false;
    const { chunks } = splitBulk(task);
    if (chunks.length === 0) return false;
    this._staleBytes += this._ahead?.bytes ?? 0;
    this._ahead = { task, bytes: chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0) };
    for (const chunk of chunks) this._bulk.write(chunk);
    return true;
  }

  /** Runs one job; rejects when the process fails it or ends before answering. */
  run(name: string, task: unknown): Promise<unknown> {
    if (this._pending !== undefined) throw new Error('a worker process runs one job at a time');
    if (!this._alive) return Promise.reject(new Error('the worker process has ended'));
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending = { id, resolve, reject };
      const { rest, fields, chunks } = splitBulk(task);
      const sentAhead = this._ahead?.task === task;
      const skip = this._staleBytes + (sentAhead ? 0 : (this._ahead?.bytes ?? 0));
      this._ahead = undefined;
      this._staleBytes = 0;
      const message: JobMessage = {
        id,
        name,
        task: fields.length > 0 ? rest : task,
        ...(fields.length > 0 ? { bulk: fields } : {}),
        ...(skip > 0 ? { skip } : {}),
      };
      this.child.send(message, (error) => {
        if (error) this.kill();
      });
      if (!sentAhead) for (const chunk of chunks) this._bulk.write(chunk);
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

  private _settle(act: (pending: NonNullable<WorkerProcess['_pending']>) => void): void {
    const pending = this._pending;
    this._pending = undefined;
    if (pending !== undefined) act(pending);
  }
}
