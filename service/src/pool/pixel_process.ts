// The entry of the pool's child processes: loads the decoder and the readers, says it is
// ready, then runs the jobs it is sent, one at a time. Everything here may take long or
// hold many pixels; the pool ends the process when a job outlives its deadline.
import { generation, recognition, warmUp } from './pixel_worker.js';
import type { JobMessage, WorkerMessage } from './worker_process.js';

const JOBS: Readonly<Record<string, (task: never) => Promise<unknown>>> = {
  recognition,
  generation,
};

function send(message: WorkerMessage): void {
  process.send?.(message);
}

// The pool is gone (it ended, or was killed outright): nothing is left to work for.
process.on('disconnect', () => process.exit(0));

process.on('message', (message: JobMessage) => {
  const job = JOBS[message.name];
  if (job === undefined) {
    send({ kind: 'failed', id: message.id, message: `no job is called "${message.name}"` });
    return;
  }
  job(message.task as never).then(
    (value) => send({ kind: 'done', id: message.id, value }),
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
