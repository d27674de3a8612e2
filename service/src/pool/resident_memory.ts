import { readFileSync } from 'node:fs';

/**
 * The size of a memory page, from this process's own figures: /proc/<pid>/statm counts
 * pages, /proc/<pid>/status kilobytes. Rounded to a power of two, as page sizes are.
 */
function pageSize(): number {
  try {
    const status = readFileSync('/proc/self/status', 'latin1');
    const kilobytes = Number(/^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1]);
    const pages = Number(readFileSync('/proc/self/statm', 'latin1').split(' ')[1]);
    if (kilobytes > 0 && pages > 0) return 2 ** Math.round(Math.log2((kilobytes * 1024) / pages));
  } catch {
    // No /proc: residentBytes answers undefined anyway.
  }
  return 4096;
}

let page: number | undefined;

/**
 * Resident memory of a process now, from /proc/<pid>/statm, which the kernel makes far
 * more cheaply than /proc/<pid>/status (the pool reads it after every job); undefined
 * where there is none or the process ended.
 */
export function residentBytes(pid: number): number | undefined {
  try {
    const pages = Number(readFileSync(`/proc/${pid}/statm`, 'latin1').split(' ')[1]);
    if (!Number.isFinite(pages)) return undefined;
    page ??= pageSize();
    return pages * page;
  } catch {
    return undefined;
  }
}
