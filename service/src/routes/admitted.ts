import type { onRequestHookHandler, preHandlerHookHandler } from 'fastify';

import type { JobKind, PixelPool } from '../pool/pixel_pool.js';

/**
 * A hook holding a place of the kind until the answer is sent or dropped: onRequest for
 * requests without a body, preHandler for those whose place is taken once it has arrived.
 */
export function admitted(
  pool: PixelPool,
  kind: JobKind,
): onRequestHookHandler & preHandlerHookHandler {
  return (_request, reply, done) => {
    const release = pool.admit(kind);
    reply.raw.once('close', release);
    reply.raw.once('finish', release);
    done();
  };
}
