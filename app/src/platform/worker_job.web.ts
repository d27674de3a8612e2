import type { WorkerAnswer, WorkerResult } from './worker_job';

export type { WorkerAnswer, WorkerResult } from './worker_job';

/**
 * Sends `request` to a dedicated worker made for this one job, and resolves with its answer.
 * The worker is ended once it has answered, failed, or the job is abandoned through `signal`
 * (which rejects with an AbortError): a worker is never left decoding for nobody.
 */
export function runWorkerJob<Request, Result>(
  worker: Worker,
  request: Request,
  signal?: AbortSignal,
): Promise<Result> {
  return new Promise<Result>((resolve, reject) => {
    const end = () => {
      worker.terminate();
      signal?.removeEventListener('abort', abandon);
    };
    function abandon() {
      end();
      reject(new DOMException('The photo was left before it was prepared.', 'AbortError'));
    }
    if (signal?.aborted) {
      abandon();
      return;
    }
    signal?.addEventListener('abort', abandon, { once: true });
    worker.onmessage = (event: MessageEvent<WorkerAnswer<Result>>) => {
      end();
      const answer = event.data;
      if (answer.ok) {
        resolve(answer.value);
      } else {
        const error = new Error(answer.message);
        error.name = answer.name;
        reject(error);
      }
    };
    worker.onerror = (event) => {
      end();
      reject(
        new Error(`The photo could not be prepared: ${event.message || 'the worker failed'}.`),
      );
    };
    worker.postMessage(request);
  });
}

/** The worker's side: answers each request with `handle`'s result or its error. */
export function serveWorkerJobs<Request, Result>(
  handle: (request: Request) => Promise<WorkerResult<Result>>,
): void {
  const scope = globalThis as unknown as {
    onmessage: ((event: MessageEvent<Request>) => void) | null;
    postMessage(answer: WorkerAnswer<Result>, transfer: Transferable[]): void;
  };
  scope.onmessage = (event) => {
    handle(event.data).then(
      ({ value, transfer = [] }) => scope.postMessage({ ok: true, value }, transfer),
      (error: unknown) => {
        const { name, message } =
          error instanceof Error ? error : { name: 'Error', message: String(error) };
        scope.postMessage({ ok: false, name, message }, []);
      },
    );
  };
}
