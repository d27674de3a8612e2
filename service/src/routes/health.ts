import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

export interface HealthRouteOptions {
  /** False once shutdown began: the balancer should stop sending new requests. */
  readonly isReady: () => boolean;
}

/** GET /healthz (the process answers) and GET /readyz (it takes new work). */
export const healthRoutes: FastifyPluginAsync<HealthRouteOptions> = async (app, { isReady }) => {
  app.get(
    '/healthz',
    { schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }) } } },
    async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get(
    '/readyz',
    {
      schema: {
        response: {
          200: Type.Object({ status: Type.Literal('ready') }),
          503: Type.Object({ status: Type.Literal('shutting down') }),
        },
      },
    },
    async (_request, reply) => {
      const ready = isReady();
      return reply
        .code(ready ? 200 : 503)
        .header('cache-control', 'no-store')
        .send({ status: ready ? 'ready' : 'shutting down' });
    },
  );
};
