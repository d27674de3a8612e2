import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Admission, FailureThrottle, MAX_TRACKED } from '../src/auth/token_throttle.js';
import { SharedThrottleClient, SharedThrottleHost } from '../src/loops/shared_throttle.js';

const LIMIT = 3;

/** Event loops joined to one host, their messages delivered a turn later as IPC does. */
function loopsSharing(count: number, throttle = new FailureThrottle(LIMIT, 60_000, () => 0)) {
  const host = new SharedThrottleHost(throttle);
  return [...Array(count)].map(() => {
    let link: ReturnType<SharedThrottleHost['connect']> | undefined;
    const client = new SharedThrottleClient((message) =>
      setImmediate(() => link?.receive(message)),
    );
    link = host.connect((message) => setImmediate(() => client.receive(message)));
    return { client, gone: () => link?.gone() };
  });
}

/** Lets every message under way arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function admitted(admission: Admission) {
  assert.ok(admission.admitted, 'refused');
  return admission.attempt;
}

describe('a failed-login count shared by event loops', () => {
  it('admits at most the limit of attempts at once, whichever loops they arrive at', async () => {
    const [one, two] = loopsSharing(2);
    assert.ok(one && two);
    const admissions = await Promise.all(
      [one, two, one, two, one].map((loop) => loop.client.begin('192.0.2.1')),
    );
    assert.deepEqual(
      admissions.map((admission) => admission.admitted),
      [true, true, true, false, false],
    );
    // Another address has a count of its own.
    assert.equal((await two.client.begin('192.0.2.2')).admitted, true);
  });

  it('locks the address once the failures reach the limit, across loops', async () => {
    const [one, two] = loopsSharing(2);
    assert.ok(one && two);
    for (const loop of [one, two, one]) {
      const attempt = admitted(await loop.client.begin('192.0.2.1'));
      attempt.failed();
      attempt.end();
      await settle();
    }
    const refused = await two.client.begin('192.0.2.1');
    assert.equal(refused.admitted, false);
    assert.ok(!refused.admitted && refused.retryAfterSeconds > 0);
  });

  it('tells an attempt still receiving its body that its address got locked', async () => {
    // Only an address whose window was forgotten while attempts were under way can get
    // locked under one of them: fill the store with others to get there.
    const throttle = new FailureThrottle(LIMIT, 60_000, () => 0);
    const [one, two] = loopsSharing(2, throttle);
    assert.ok(one && two);
    const receiving = admitted(await one.client.begin('192.0.2.1'));
    for (let i = 0; i < MAX_TRACKED; i++) throttle.begin(`198.51.100.${i}`);
    for (let i = 0; i < LIMIT; i++) {
      const attempt = admitted(await two.client.begin('192.0.2.1'));
      attempt.failed();
      attempt.end();
      await settle();
    }
    assert.ok(receiving.retryAfterSeconds() > 0, 'the lock did not reach the open attempt');
  });

  it('frees the places of a loop that ended, and counts a success as a fresh start', async () => {
    const [one, two] = loopsSharing(2);
    assert.ok(one && two);
    for (let i = 0; i < LIMIT; i++) admitted(await one.client.begin('192.0.2.1'));
    assert.equal((await two.client.begin('192.0.2.1')).admitted, false);
    one.gone();
    const attempt = admitted(await two.client.begin('192.0.2.1'));
    attempt.succeeded();
    attempt.end();
    await settle();
    for (let i = 0; i < LIMIT; i++) admitted(await two.client.begin('192.0.2.1'));
  });
});
