import type { onRequestHookHandler } from 'fastify';

import type { JobKind, PixelPool } from '../pool/pixel_pool.js';

/** An onRequest hook holding a place of the kind until the answer is sent or dropped. */
export function admitted(pool: PixelPool, kind: JobKind): onRequestHookHandler {
  return (_request, reply, done) => {
    const release = pool.admit(kind);
    reply.raw.once('close', release);
    reply.raw.once('finish', release);
    done();
  };
}
