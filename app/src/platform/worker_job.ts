// Phones and Node prepare photos without a worker (see wrappers/image/scan_photo*.ts); the
// web build's worker jobs are in worker_job.web.ts. These are the shared shapes.

/** What a worker sends back for its one request. */
export type WorkerAnswer<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly name: string; readonly message: string };

/** A worker's result and the buffers it hands over rather than copies. */
export interface WorkerResult<T> {
  readonly value: T;
  readonly transfer?: Transferable[];
}

export function runWorkerJob<Request, Result>(
  _worker: Worker,
  _request: Request,
  _signal?: AbortSignal,
): Promise<Result> {
  return Promise.reject(new Error('This platform runs no web workers.'));
}

export function serveWorkerJobs<Request, Result>(
  _handle: (request: Request) => Promise<WorkerResult<Result>>,
): void {}
