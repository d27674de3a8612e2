import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FailureThrottle } from '../../src/auth/token_throttle.js';
import { SharedFailureClient, SharedFailureHost } from '../../src/loops/shared_failures.js';

const LIMIT = 3;

/** Event loops asking one host, each message delivered a turn later as IPC delivers it. */
function loopsSharing(count: number): SharedFailureClient[] {
  const host = new SharedFailureHost(new FailureThrottle(LIMIT, 60_000, () => 0));
  return [...Array(count)].map(() => {
    const client: SharedFailureClient = new SharedFailureClient((message) =>
      setImmediate(() =>
        host.receive(message, (answer) => setImmediate(() => client.receive(answer))),
      ),
    );
    return client;
  });
}

describe('a failed-login count shared by event loops', () => {
  it('counts the limit of failures from every loop together, however many arrive at once', async () => {
    const [one, two] = loopsSharing(2);
    assert.ok(one && two);
    const waits = await Promise.all(
      [one, two, one, two, one, two].map((loop) => loop.judge('192.0.2.1', false)),
    );
    assert.deepEqual(
      waits.map((wait) => wait > 0),
      [false, false, false, true, true, true],
    );
    // Right credentials do not open a locked address; another address has a count of its own.
    assert.ok((await two.judge('192.0.2.1', true)) > 0);
    assert.equal(await one.judge('192.0.2.2', false), 0);
  });

  it('starts the count again after a success', async () => {
    const [one, two] = loopsSharing(2);
    assert.ok(one && two);
    for (let i = 0; i < LIMIT - 1; i++) assert.equal(await one.judge('192.0.2.1', false), 0);
    assert.equal(await two.judge('192.0.2.1', true), 0);
    for (let i = 0; i < LIMIT; i++) assert.equal(await two.judge('192.0.2.1', false), 0);
    assert.ok((await one.judge('192.0.2.1', false)) > 0);
  });
});
