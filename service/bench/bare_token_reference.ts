// The token bench's reference: a bare fastify POST route on one event loop that takes the
// same form body whole as bytes and answers a token-shaped JSON of the same size, with no
// hooks, parsing, checks or signing. What the service's token route costs beyond it is what
// the route itself adds. Started by the throughput bench like the service.
import Fastify from 'fastify';

const port = Number(process.env.PORT ?? 0);
const app = Fastify({ logger: false });
app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
// As long as a signed token of the service's, so the answers weigh the same on the wire.
const answer = {
  access_token: 'x'.repeat(Number(process.env.TOKEN_LENGTH ?? 400)),
  token_type: 'Bearer',
  expires_in: 3600,
};
app.post('/connect/token', async (request) => {
  if (!Buffer.isBuffer(request.body) || request.body.length === 0) throw new Error('no body');
  return answer;
});
const address = await app.listen({ host: '127.0.0.1', port });
console.log(`The bare reference is running at ${address}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
