import closeWithGrace from 'close-with-grace';

import { GROUP_SIGNALS } from './pool/group_signals.js';

export interface ShutdownCause {
  /** The signal that asked for it; none for an error nobody caught. */
  readonly signal?: NodeJS.Signals;
  readonly err?: Error;
}

/**
 * Runs `shutDown` once, on the first of the group signals or after an error nobody caught,
 * and exits when it is done or at the latest `delayMs` later. Further signals are dropped
 * while it runs: `npm start` forwards the terminal's Ctrl-C to the service, which gets it
 * from the terminal too, and a second signal must not cut the designed shutdown short; the
 * shutdown is bounded by its delay anyway, and SIGKILL still ends the process at once.
 */
export function shutDownOnSignals(
  delayMs: number,
  shutDown: (cause: ShutdownCause) => Promise<void>,
): void {
  let begun = false;
  const once = async (cause: ShutdownCause) => {
    if (begun) return;
    begun = true;
    await shutDown(cause);
  };
  let signalled: NodeJS.Signals | undefined;
  // The group signals are taken below; the others close-with-grace hands over itself.
  const closer = closeWithGrace(
    { delay: delayMs, skip: [...GROUP_SIGNALS] },
    ({ err, signal = signalled }) =>
      once({ ...(signal === undefined ? {} : { signal }), ...(err === undefined ? {} : { err }) }),
  );
  for (const signal of GROUP_SIGNALS) {
    process.on(signal, () => {
      if (signalled !== undefined || begun) return;
      signalled = signal;
      void closer.close();
    });
  }
}
