// Browsers: photos are prepared by the TypeScript codec in a worker of their own. Node and
// the tests use scan_photo.ts, phones scan_photo.native.ts.
import { runWorkerJob } from '@/platform/worker_job';

import type { ScanPhotoJob, ScanPng } from './scan_photo_types';

/** Metro's own require, which also hands out the address of a worker's bundle. */
interface MetroRequire {
  unstable_resolveWorker(path: string): string;
}

/**
 * The address of the worker's bundle, which the bundler makes from this call's literal path.
 * (Its `new Worker(new URL(path, import.meta.url))` form is lost when the export shakes
 * trees: the bundle would still ask for the source file's path.)
 */
function workerUrl(): string {
  return (require as unknown as MetroRequire).unstable_resolveWorker('./scan_photo_worker');
}

/**
 * As scan_photo.ts, in a Web Worker: the page's thread stays free for the progress view and
 * the back control. Abandoning through `signal` ends the worker at once.
 */
export async function photoToScanPng(
  path: string,
  squareSize?: number,
  maxSide?: number,
  signal?: AbortSignal,
): Promise<ScanPng | null> {
  const worker = new Worker(workerUrl());
  const job: ScanPhotoJob = { path, squareSize, maxSide };
  const bytes = await runWorkerJob<ScanPhotoJob, Uint8Array | null>(worker, job, signal);
  return bytes === null ? null : { bytes };
}
