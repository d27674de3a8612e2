// Imported first by the worker processes' entry, before any library starts threads of its
// own: threads inherit the niceness of the thread that starts them. Pixel work is batch
// work; the main process answers health probes and receives uploads, and should get a core
// at once when it needs one, even when every worker is busy on a small container.
import { setPriority } from 'node:os';

/** Niceness of the worker processes: below the main process, not starved by it. */
const WORKER_NICENESS = 10;

try {
  setPriority(WORKER_NICENESS);
} catch {
  // Where lowering one's own priority is not allowed, the workers run at the default.
}
