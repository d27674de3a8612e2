/**
 * Signals a terminal (Ctrl-C, a closed window) or a supervisor stopping a whole process
 * group sends to every process in it, not only to the service's own.
 */
export const GROUP_SIGNALS = ['SIGHUP', 'SIGINT', 'SIGQUIT', 'SIGTERM'] as const;

/**
 * Leaves this process's ending to the process that started it: the group signals are
 * taken and dropped, so they no longer end it. Its parent gets the same signal, shuts down
 * as designed (answering the work in progress) and then ends it.
 */
export function leaveGroupSignalsToParent(): void {
  for (const signal of GROUP_SIGNALS) process.on(signal, () => {});
}
