import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { clientAddressKey } from '../../src/http/client_address.js';
import { FailureThrottle, MAX_TRACKED } from '../../src/auth/token_throttle.js';
import {
  appMultipart,
  CLIENT_ID,
  CLIENT_SECRET,
  postMultipart,
  type RunningService,
  startService,
} from '../support/helpers.js';
import { rawConnection } from '../support/raw_http.js';

describe('the addresses failures are counted under', () => {
  const KEYS = [
    ['an IPv4 address', '192.0.2.7', '192.0.2.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:192.0.2.7', '192.0.2.7'],
    ['an IPv4-mapped address written in hexadecimal', '::ffff:c000:207', '192.0.2.7'],
    ['an IPv6 address', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['an address of the next /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['an IPv6 address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['something that is no address', 'unknown', 'unknown'],
  ] as const;
  for (const [name, address, key] of KEYS) {
    it(`keys ${name} as ${key}`, () => assert.equal(clientAddressKey(address), key));
  }
});

describe('the failure store', () => {
  const LIMIT = 3;
  const WINDOW = 60_000;

  function failOnce(throttle: FailureThrottle, address: string): void {
    const admission = throttle.begin(address);
    assert.ok(admission.admitted, `${address} was refused`);
    admission.attempt.failed();
    admission.attempt.end();
  }

  it('keeps a locked address however many others fail after it', () => {
    let now = 0;
    const throttle = new FailureThrottle(LIMIT, WINDOW, () => now);
    for (let i = 0; i < LIMIT; i++) failOnce(throttle, 'victim-of-a-lock');
    for (let i = 0; i < 3 * MAX_TRACKED; i++) {
      now++;
      failOnce(throttle, `other-${i}`);
    }
    assert.ok(throttle.size <= MAX_TRACKED, `${throttle.size} addresses kept`);
    assert.equal(throttle.begin('victim-of-a-lock').admitted, false);
    now = WINDOW;
    assert.equal(throttle.begin('victim-of-a-lock').admitted, true);
  });

  it('stays bounded when every address it holds is locked', () => {
    const throttle = new FailureThrottle(1, WINDOW, () => 0);
    for (let i = 0; i < MAX_TRACKED + 500; i++) failOnce(throttle, `locked-${i}`);
    assert.equal(throttle.size, MAX_TRACKED);
    assert.equal(throttle.begin(`locked-${MAX_TRACKED + 499}`).admitted, false);
  });

  it('refuses, once its body is in, an attempt whose address got locked meanwhile', () => {
    let now = 0;
    const throttle = new FailureThrottle(LIMIT, WINDOW, () => now);
    const slow = throttle.begin('slow-body');
    assert.ok(slow.admitted);
    // Forgotten among many others while its body trickles in, then locked by new guesses.
    for (let i = 0; i < MAX_TRACKED; i++) {
      now++;
      failOnce(throttle, `other-${i}`);
    }
    for (let i = 0; i < LIMIT; i++) failOnce(throttle, 'slow-body');
    assert.ok(slow.attempt.retryAfterSeconds() > 0);
  });

  it('counts attempts under way against the limit until they end', () => {
    const throttle = new FailureThrottle(LIMIT, WINDOW, () => 0);
    const attempts = Array.from({ length: LIMIT }, () => throttle.begin('busy'));
    assert.ok(attempts.every((admission) => admission.admitted));
    const refused = throttle.begin('busy');
    assert.ok(!refused.admitted && refused.retryAfterSeconds === WINDOW / 1000);
    const [first] = attempts;
    if (first?.admitted) first.attempt.end();
    assert.equal(throttle.begin('busy').admitted, true);
  });
});

describe('token guesses over HTTP', () => {
  const LIMIT = 5;
  let service: RunningService;
  before(async () => {
    service = await startService({ tokenFailureLimit: LIMIT, trustedProxies: ['127.0.0.1'] });
  });
  after(() => service.close());

  it('judges at most the limit of guesses whose headers all came first', async () => {
    const GUESSES = 40;
    const { body, contentType } = appMultipart([
      ['grant_type', 'client_credentials'],
      ['client_id', CLIENT_ID],
      ['client_secret', 'a guess that is wrong'],
    ]);
    const head =
      `POST /connect/token HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 198.51.100.1\r\n` +
      `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`;
    const connections = Array.from({ length: GUESSES }, () => rawConnection(service.base, head));
    // Those beyond the limit are refused on their headers alone, before any body was sent.
    const early: number[] = [];
    await new Promise<void>((resolve) => {
      for (const connection of connections) {
        void connection.answer.then((answer) => {
          early.push(answer.status);
          if (early.length === GUESSES - LIMIT) resolve();
        });
      }
    });
    assert.deepEqual(early, Array<number>(GUESSES - LIMIT).fill(429));
    for (const connection of connections) connection.write(body);
    const statuses = await Promise.all(connections.map(async (c) => (await c.answer).status));
    assert.equal(statuses.filter((status) => status === 401).length, LIMIT);
    assert.equal(statuses.filter((status) => status === 429).length, GUESSES - LIMIT);
  });

  const tokenRequest = (address: string, headers: Record<string, string> = {}) =>
    postMultipart(
      `${service.base}/connect/token`,
      [
        ['grant_type', 'client_credentials'],
        ...(headers.authorization === undefined
          ? ([
              ['client_id', CLIENT_ID],
              ['client_secret', 'wrong'],
            ] as const)
          : []),
      ],
      { 'x-forwarded-for': address, ...headers },
    );

  it('counts the addresses of one IPv6 /64 together, and IPv4-mapped ones as IPv4', async () => {
    for (let i = 1; i <= LIMIT; i++) {
      assert.equal((await tokenRequest(`2001:db8:aa:bb::${i}`)).status, 401);
    }
    assert.equal((await tokenRequest('2001:db8:aa:bb:ffff::9')).status, 429);
    assert.notEqual((await tokenRequest('2001:db8:aa:bc::1')).status, 429);

    for (let i = 0; i < LIMIT; i++) {
      const address = i % 2 === 0 ? '203.0.113.5' : '::ffff:203.0.113.5';
      assert.equal((await tokenRequest(address)).status, 401);
    }
    assert.equal((await tokenRequest('203.0.113.5')).status, 429);
  });

  it('counts a Basic guess read two ways as one failure', async () => {
    // "+" and "%41" make the form-decoded and the raw reading differ.
    const authorization = `Basic ${Buffer.from(`${CLIENT_ID}:wrong+%41${CLIENT_SECRET}`).toString('base64')}`;
    for (let i = 0; i < LIMIT; i++) {
      const response = await tokenRequest('198.51.100.77', { authorization });
      assert.equal(response.status, 401, `guess ${i + 1}`);
    }
    assert.equal((await tokenRequest('198.51.100.77', { authorization })).status, 429);
  });
});
