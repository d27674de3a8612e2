import { processStartTicks } from '../pool/process_stat.js';

/**
 * The pixel worker processes of one event loop, as the loop reported them, kept by the
 * primary so that they end with the loop: a loop that is killed outright cannot end them
 * itself, and a busy worker sees its channel close only once its job is done.
 */
export class LoopWorkers {
  /** Process id → its start time, which tells it from a later process given the same id. */
  private readonly _workers = new Map<number, string>();
  private _loopEnded = false;

  started(pid: number, startTicks: string): void {
    // The report of a worker started just before the loop died may come after its end.
    if (this._loopEnded) killIfSame(pid, startTicks);
    else this._workers.set(pid, startTicks);
  }

  ended(pid: number): void {
    this._workers.delete(pid);
  }

  /** The loop has ended: every worker of it still running is killed, at once. */
  loopEnded(): void {
    this._loopEnded = true;
    for (const [pid, startTicks] of this._workers) killIfSame(pid, startTicks);
    this._workers.clear();
  }
}

/** Kills the process only while it is still the one that was reported. */
function killIfSame(pid: number, startTicks: string): void {
  if (processStartTicks(pid) !== startTicks) return;
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // It ended meanwhile.
  }
}
