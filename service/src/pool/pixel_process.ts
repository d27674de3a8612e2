// The entry of the pool's child processes: loads the decoder and the readers, says it is
// ready, then runs the jobs it is sent, one at a time. Everything here may take long or
// hold many pixels; the pool ends the process when a job outlives its deadline.
import './parent_ends_worker.js';
import './lower_priority.js';

import { Socket } from 'node:net';

import sharp from 'sharp';

import { BULK_FD, BulkReader } from './bulk_bytes.js';

import { generation, recognition, warmUp } from './pixel_worker.js';
import type { JobMessage, PoolMessage, WorkerMessage } from './worker_process.js';

const JOBS: Readonly<Record<string, (task: never) => Promise<unknown>>> = {
  recognition,
  generation,
};

function send(message: WorkerMessage): void {
  process.send?.(message);
}

// A process runs one job at a time, and the pool runs as many of them as there are cores
// to use: libvips' own threads (one per core of the machine, not of the container, by
// default) would only crowd out the other workers and the main thread.
sharp.concurrency(1);

// The pool is gone (it ended, or was killed outright): nothing is left to work for.
process.on('disconnect', () => process.exit(0));

// The bytes of uploads, which do not travel in the IPC messages.
const bulk = new BulkReader(new Socket({ fd: BULK_FD, readable: true, writable: false }));

interface WaitingJob {
  readonly message: JobMessage;
  /** The task with its bytes, once they are read off the pipe. */
  readonly task: Promise<unknown>;
}

/** Jobs sent ahead of their turn, to start the moment the one running ends. */
const waiting: WaitingJob[] = [];
let running = false;
/** The bytes of each job are read off the pipe in the order the jobs came, whatever becomes of them. */
let bytesRead: Promise<unknown> = Promise.resolve();

async function runJob({ message, task }: WaitingJob): Promise<void> {
  const job = JOBS[message.name];
  try {
    const restored = await task;
    if (job === undefined) throw new Error(`no job is called "${message.name}"`);
    const value = await job(restored as never);
    send({ kind: 'done', id: message.id, value, rssBytes: process.memoryUsage.rss() });
  } catch (error) {
    send({
      kind: 'failed',
      id: message.id,
      message: error instanceof Error ? error.message : String(error),
    });
  }
}

/**
 * Runs the waiting jobs one after another. The next one starts in the same turn as the
 * answer of the last one is sent, before any other message is read: a withdrawal read after
 * that answer finds its job started, which is what the pool then takes it to be.
 */
function runWaiting(): void {
  const next = waiting.shift();
  running = next !== undefined;
  if (next !== undefined) void runJob(next).then(runWaiting);
}

process.on('message', (message: PoolMessage) => {
  if (message.kind === 'withdraw') {
    const index = waiting.findIndex((queued) => queued.message.id === message.id);
    if (index < 0) return;
    waiting.splice(index, 1);
    send({ kind: 'withdrawn', id: message.id });
    return;
  }
  const task = bytesRead.then(() => bulk.restore(message.task, message.bulk ?? []));
  bytesRead = task;
  waiting.push({ message, task });
  if (!running) runWaiting();
});

await warmUp();
send({ kind: 'ready' });
