import { readFileSync } from 'node:fs';

/** The kernel's clock ticks per second in /proc/<pid>/stat, on every Linux that runs Node. */
const CLOCK_TICKS = 100;

/**
 * The fields of /proc/<pid>/stat after the command name, the first being the state;
 * undefined where there is no /proc or the process is gone.
 */
function statFields(pid: number): string[] | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    // The command name may hold spaces and parentheses: count fields after the last ")".
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

/** CPU time a process used so far (user and system); undefined where there is none. */
export function processCpuSeconds(pid: number): number | undefined {
  const fields = statFields(pid);
  if (fields === undefined) return undefined;
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

/**
 * When a process started, in clock ticks since boot: with its id, what tells it from a
 * later process that was given the same id. Undefined once it is gone (or a zombie).
 */
export function processStartTicks(pid: number): string | undefined {
  const fields = statFields(pid);
  if (fields === undefined || fields[0] === 'Z') return undefined;
  return fields[19];
}
