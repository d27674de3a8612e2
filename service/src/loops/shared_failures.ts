import type { FailureThrottle, SharedFailureCount } from '../auth/token_throttle.js';
import type { LoopToPrimary, PrimaryToLoop } from './messages.js';

type JudgeToPrimary = Extract<LoopToPrimary, { tessaro: 'failures judge' }>;
type JudgedToLoop = Extract<PrimaryToLoop, { tessaro: 'failures judged' }>;

/**
 * The failed-login count of all event loops, kept by the process that started them. Each
 * judgment is counted here in the order it arrives, so the limit holds however the
 * connections are spread over the loops.
 */
export class SharedFailureHost {
  constructor(private readonly _throttle: FailureThrottle) {}

  /** Answers one loop's request for a judgment. */
  receive(message: JudgeToPrimary, send: (answer: JudgedToLoop) => void): void {
    send({
      tessaro: 'failures judged',
      id: message.id,
      retryAfterSeconds: this.judge(message.address, message.matched),
    });
  }

  /** Counts the outcome and says 0, or, for an address locked already, the seconds to wait. */
  judge(address: string, matched: boolean): number {
    const admission = this._throttle.begin(address);
    if (!admission.admitted) return admission.retryAfterSeconds;
    if (matched) admission.attempt.succeeded();
    else admission.attempt.failed();
    admission.attempt.end();
    return 0;
  }
}

/** An event loop's side of the shared count, asked by the token route for every judgment. */
export class SharedFailureClient implements SharedFailureCount {
  private _lastId = 0;
  private readonly _asked = new Map<number, (retryAfterSeconds: number) => void>();

  constructor(private readonly _send: (message: JudgeToPrimary) => void) {}

  judge(address: string, matched: boolean): Promise<number> {
    const id = ++this._lastId;
    return new Promise((resolve) => {
      this._asked.set(id, resolve);
      this._send({ tessaro: 'failures judge', id, address, matched });
    });
  }

  receive(message: JudgedToLoop): void {
    this._asked.get(message.id)?.(message.retryAfterSeconds);
    this._asked.delete(message.id);
  }
}
