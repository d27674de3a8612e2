import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

/** Whether it takes new work, and why not: the balancer should send it elsewhere. */
export type Readiness = 'ready' | 'busy' | 'stuck' | 'shutting down';

export interface HealthRouteOptions {
  readonly readiness: () => Readiness;
}

/**
 * GET /healthz (the process answers) and GET /readyz (it takes new work: 503 while every
 * place in a queue is taken, while the workers are stuck, and from the start of shutdown).
 */
export const healthRoutes: FastifyPluginAsync<HealthRouteOptions> = async (app, { readiness }) => {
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
          503: Type.Object({
            status: Type.Union([
              Type.Literal('busy'),
              Type.Literal('stuck'),
              Type.Literal('shutting down'),
            ]),
          }),
        },
      },
    },
    async (_request, reply) => {
      const status = readiness();
      return reply
        .code(status === 'ready' ? 200 : 503)
        .header('cache-control', 'no-store')
        .send({ status });
    },
  );
};
