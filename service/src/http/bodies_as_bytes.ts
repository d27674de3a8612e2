import type { FastifyInstance } from 'fastify';

import type { BodyReception } from './body_reception.js';

/**
 * Within the scope of `app`, every body arrives as the Buffer of its bytes, whatever its
 * content type, received through `reception` (bounded in size, rate and the bytes all
 * bodies may hold together). A body's bytes stay counted until its answer is sent or its
 * connection is gone.
 */
export function receiveBodiesAsBytes(app: FastifyInstance, reception: BodyReception): void {
  const releases = new WeakMap<object, () => void>();
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.once('close', () => releases.get(request.raw)?.());
    done();
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, payload, done) => {
    const declared = request.headers['content-length'];
    const { body, release } = reception.receive(
      payload,
      declared === undefined ? undefined : Number(declared),
    );
    releases.set(request.raw, release);
    body.then(
      (bytes) => done(null, bytes),
      (error: Error) => done(error),
    );
  });
}
