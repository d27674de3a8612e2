import type { Admission, Attempt, FailureThrottle, TokenThrottle } from '../auth/token_throttle.js';
import type { AttemptOutcome, LoopToPrimary, PrimaryToLoop } from './messages.js';

type ThrottleToLoop = Extract<PrimaryToLoop, { tessaro: 'throttle answer' | 'throttle locked' }>;
type ThrottleToPrimary = Extract<LoopToPrimary, { tessaro: 'throttle begin' | 'throttle end' }>;

/**
 * The failed-login count of several event loops, kept by the process that started them: a
 * loop asks it to admit each attempt and tells it how the attempt ended. Counting in one
 * place keeps the limit the limit however the connections are spread over the loops.
 */
export class SharedThrottleHost {
  /** Attempts under way per address, so that a lock reaches the ones still receiving. */
  private readonly _byAddress = new Map<string, Set<HeldAttempt>>();

  constructor(private readonly _throttle: FailureThrottle) {}

  /**
   * Serves one event loop through `send`; hand its throttle messages to `receive`, and
   * call `gone` when it exits, which ends its attempts.
   */
  connect(send: (message: ThrottleToLoop) => void): {
    receive(message: ThrottleToPrimary): void;
    gone(): void;
  } {
    const held = new Map<number, HeldAttempt>();
    const release = (entry: HeldAttempt) => {
      held.delete(entry.id);
      const others = this._byAddress.get(entry.address);
      others?.delete(entry);
      if (others?.size === 0) this._byAddress.delete(entry.address);
      entry.attempt.end();
    };
    return {
      receive: (message) => {
        if (message.tessaro === 'throttle begin') {
          const admission = this._throttle.begin(message.address);
          if (!admission.admitted) {
            send({
              tessaro: 'throttle answer',
              id: message.id,
              retryAfterSeconds: admission.retryAfterSeconds,
            });
            return;
          }
          const entry = {
            id: message.id,
            address: message.address,
            attempt: admission.attempt,
            send,
          };
          held.set(entry.id, entry);
          const others = this._byAddress.get(entry.address) ?? new Set();
          others.add(entry);
          this._byAddress.set(entry.address, others);
          send({ tessaro: 'throttle answer', id: message.id, retryAfterSeconds: 0 });
          return;
        }
        const entry = held.get(message.id);
        if (entry === undefined) return;
        if (message.outcome === 'succeeded') entry.attempt.succeeded();
        if (message.outcome === 'failed') {
          entry.attempt.failed();
          const wait = entry.attempt.retryAfterSeconds();
          if (wait > 0) this._tellLocked(entry, wait);
        }
        release(entry);
      },
      gone: () => {
        for (const entry of [...held.values()]) release(entry);
      },
    };
  }

  private _tellLocked(failed: HeldAttempt, wait: number): void {
    for (const entry of this._byAddress.get(failed.address) ?? []) {
      if (entry === failed) continue;
      entry.send({ tessaro: 'throttle locked', id: entry.id, retryAfterSeconds: wait });
    }
  }
}

interface HeldAttempt {
  readonly id: number;
  readonly address: string;
  readonly attempt: Attempt;
  readonly send: (message: ThrottleToLoop) => void;
}

/** An event loop's side of the shared count: the token route's throttle. */
export class SharedThrottleClient implements TokenThrottle {
  private _lastId = 0;
  private readonly _asked = new Map<number, (admission: Admission) => void>();
  /** Admitted attempts still open: told when their address gets locked meanwhile. */
  private readonly _open = new Map<number, { wait: number }>();

  constructor(private readonly _send: (message: ThrottleToPrimary) => void) {}

  begin(address: string): Promise<Admission> {
    const id = ++this._lastId;
    return new Promise((resolve) => {
      this._asked.set(id, resolve);
      this._send({ tessaro: 'throttle begin', id, address });
    });
  }

  /** Hand every throttle message from the primary here. */
  receive(message: ThrottleToLoop): void {
    if (message.tessaro === 'throttle locked') {
      const open = this._open.get(message.id);
      if (open !== undefined) open.wait = message.retryAfterSeconds;
      return;
    }
    const resolve = this._asked.get(message.id);
    if (resolve === undefined) return;
    this._asked.delete(message.id);
    if (message.retryAfterSeconds > 0) {
      resolve({ admitted: false, retryAfterSeconds: message.retryAfterSeconds });
      return;
    }
    resolve({ admitted: true, attempt: this._attempt(message.id) });
  }

  private _attempt(id: number): Attempt {
    const state = { wait: 0 };
    this._open.set(id, state);
    let outcome: AttemptOutcome = 'unjudged';
    return {
      retryAfterSeconds: () => state.wait,
      failed: () => {
        if (outcome === 'unjudged') outcome = 'failed';
      },
      succeeded: () => {
        if (outcome === 'unjudged') outcome = 'succeeded';
      },
      // The outcome goes with the end: until then the attempt counts as under way, which
      // holds the address's place as a failure would.
      end: () => {
        if (!this._open.delete(id)) return;
        this._send({ tessaro: 'throttle end', id, outcome });
      },
    };
  }
}
