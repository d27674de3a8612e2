import { readdirSync, readFileSync } from 'node:fs';

/** The kernel's clock ticks per second in /proc/<pid>/stat. */
const CLOCK_TICKS = 100;

/** The direct children of a process, from /proc (empty where there is no /proc). */
export function childPids(pid = process.pid): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(/\s+/)
      .filter((text) => text !== '')
      .map(Number);
  } catch {
    return [];
  }
}

/** CPU seconds (user and system) a process has used, or 0 once it is gone. */
export function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}

/** Resident memory of a process in bytes, or 0 once it is gone. */
export function rssBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'latin1');
    return Number(/^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** The state letter of a /proc stat line (R running, S asleep, Z zombie, ...). */
function stateOf(stat: string): string {
  return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
}

/** Whether a process still exists (and is no zombie waiting to be reaped). */
export function isRunning(pid: number): boolean {
  try {
    return stateOf(readFileSync(`/proc/${pid}/stat`, 'latin1')) !== 'Z';
  } catch {
    return false;
  }
}

/**
 * How many threads of a process are running or waiting for a CPU (0 once it is gone). Work
 * that goes on keeps a thread in that state however slow the machine is; a process with
 * nothing to do has every thread asleep.
 */
export function runnableThreads(pid: number): number {
  try {
    return readdirSync(`/proc/${pid}/task`).filter((thread) => {
      try {
        return stateOf(readFileSync(`/proc/${pid}/task/${thread}/stat`, 'latin1')) === 'R';
      } catch {
        return false; // The thread ended.
      }
    }).length;
  } catch {
    return 0;
  }
}

/** CPU seconds of this process and all its children together. */
export function serviceCpuSeconds(): number {
  const own = process.cpuUsage();
  return (own.user + own.system) / 1e6 + childPids().reduce((sum, pid) => sum + cpuSeconds(pid), 0);
}

/** Resident memory of this process and its children together. */
export function serviceRssBytes(): number {
  return process.memoryUsage().rss + childPids().reduce((sum, pid) => sum + rssBytes(pid), 0);
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
