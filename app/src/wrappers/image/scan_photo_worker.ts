// The web build's photo worker: the TypeScript codec off the page's thread, so the progress
// view keeps moving and Back answers while a large picture decodes. Started by
// scan_photo.web.ts, one worker a photo.
import { serveWorkerJobs } from '@/platform/worker_job';

import { prepareScanPng } from './prepare_scan_png';
import type { ScanPhotoJob } from './scan_photo_types';

serveWorkerJobs<ScanPhotoJob, Uint8Array | null>(async ({ path, squareSize, maxSide }) => {
  const png = await prepareScanPng(path, squareSize, maxSide);
  return png === null ? { value: null } : { value: png, transfer: [png.buffer] };
});
