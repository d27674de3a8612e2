import type { FastifyReply } from 'fastify';

/** Aborts when the client goes away before its answer was sent, so its work can be dropped. */
export function abandonment(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const response = reply.raw;
  const check = () => {
    if (!response.writableFinished) controller.abort(new Error('the client went away'));
  };
  if (response.destroyed) check();
  else response.once('close', check);
  return controller.signal;
}
