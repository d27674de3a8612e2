// The entry of the pool's child processes: loads the decoder and the readers, says it is
// ready, then runs the jobs it is sent, one at a time. Everything here may take long or
// hold many pixels; the pool ends the process when a job outlives its deadline.
import './parent_ends_worker.js';
import './lower_priority.js';

import { Socket } from 'node:net';

import sharp from 'sharp';

import { BULK_FD, BulkReader } from './bulk_bytes.js';

import { generation, recognition, warmUp } from './pixel_worker.js';
import type { JobMessage, WorkerMessage } from './worker_process.js';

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

process.on('message', (message: JobMessage) => {
  const job = JOBS[message.name];
  // Its bytes are read off the pipe whatever becomes of it, so the next job's come next.
  const skipped = message.skip === undefined ? undefined : bulk.take(message.skip);
  const task =
    skipped === undefined
      ? bulk.restore(message.task, message.bulk ?? [])
      : skipped.then(() => bulk.restore(message.task, message.bulk ?? []));
  if (job === undefined) {
    send({ kind: 'failed', id: message.id, message: `no job is called "${message.name}"` });
    return;
  }
  task
    .then((restored) => job(restored as never))
    .then(
      (value) => send({ kind: 'done', id: message.id, value, rssBytes: process.memoryUsage.rss() }),
      (error: unknown) =>
        send({
          kind: 'failed',
          id: message.id,
          message: error instanceof Error ? error.message : String(error),
        }),
    );
});

await warmUp();
send({ kind: 'ready' });
