// What each step of a token request costs on its own, in process: the floor under what the
// token route can add to a bare fastify POST (see the throughput bench's token row).
// Usage: npx tsx bench/token_steps_bench.ts
import { randomBytes, randomUUID } from 'node:crypto';

import { basicCredentials } from '../src/auth/basic_credentials.js';
import { anyClientMatches, presentedCredentials } from '../src/auth/client_authentication.js';
import { TokenService } from '../src/auth/token.js';
import { FailureThrottle } from '../src/auth/token_throttle.js';
import { clientAddressKey } from '../src/http/client_address.js';
import { parseFewFieldForm } from '../src/http/few_field_form.js';
import { multipart } from './throughput_workloads.js';

const CALLS = 200_000;
const ROUNDS = 5;

const clientId = randomUUID();
const clientSecret = randomBytes(16).toString('hex');
const tokens = new TokenService({
  clientId,
  clientSecret,
  tokenSigningKey: randomBytes(32).toString('base64'),
  tokenLifetimeSeconds: 3600,
  tokenIssuer: 'tessaro-bench',
});
const throttle = new FailureThrottle(10, 300_000);
const form = multipart([
  ['grant_type', 'client_credentials'],
  ['client_id', clientId],
  ['client_secret', clientSecret],
]);

let sink: unknown;
/** The best of ROUNDS rounds, in µs a call: the least the machine's load let it take. */
function microseconds(step: () => unknown): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < CALLS; i++) sink = step();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / CALLS / 1000);
  }
  return best;
}

const steps: [string, () => unknown][] = [
  ['parse the multipart form', () => parseFewFieldForm(form.body, form.contentType, 16)],
  ['no Basic header', () => basicCredentials(undefined)],
  [
    'compare the credentials',
    () => anyClientMatches(tokens, presentedCredentials(undefined, clientId, clientSecret)),
  ],
  [
    'admit, succeed and end an attempt',
    () => {
      const admission = throttle.begin(clientAddressKey('127.0.0.1'));
      if (!admission.admitted) throw new Error('the bench address got locked');
      admission.attempt.succeeded();
      admission.attempt.end();
    },
  ],
  ['sign a token', () => tokens.issue()],
];
let total = 0;
for (const [name, step] of steps) {
  const cost = microseconds(step);
  total += cost;
  console.log(`${cost.toFixed(2).padStart(6)} µs  ${name}`);
}
console.log(
  `${total.toFixed(2).padStart(6)} µs  together, the token route's own work at its least`,
);
void sink;
