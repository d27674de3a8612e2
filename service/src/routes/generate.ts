/*
 * Answers barcode requests by taking each through a fixed order of steps: token check, a
 * generation place in the pool, query decoding, schema check, rendering. The two onRequest hooks
 * run in array order, so a request refused for its token takes no place. The maxGeneratedSide
 * limit reaches the schema, its refusal messages and the conversion to a render job from one
 * option, which keeps the three in agreement.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { abandonment } from '../http/abandonment.js';
import {
  canonicalQuery,
  type GenerateQuery,
  generateQueryRefusal,
  generateQuerySchema,
  toGenerateRequest,
} from '../generation/parameters.js';
import { requireBearerToken } from '../auth/bearer_access.js';
import type { PixelPool } from '../pool/pixel_pool.js';
import { strictQuery } from '../http/strict_query.js';
import type { TokenService } from '../auth/token.js';
import { admitted } from './admitted.js';
import { ErrorAnswer } from './error_answer.js';

export interface GenerateRouteOptions {
  readonly tokens: TokenService;
  readonly pool: PixelPool;
  readonly maxGeneratedSide: number;
}

/** Checked by requireToken before anything else; stated here for the route's description. */
const BearerHeaders = Type.Object({
  authorization: Type.String({ description: 'Bearer <access token from POST /connect/token>' }),
});

/** GET /v3.0/barcode/generate: a PNG of the barcode, for holders of a valid bearer token. */
export const generateRoutes: FastifyPluginAsync<GenerateRouteOptions> = async (app, options) => {
  // Refuses by rejecting: Fastify then skips the later hooks and the handler.
  const requireToken = async (request: FastifyRequest) => {
    await requireBearerToken(options.tokens, request.headers.authorization);
  };

  app.get<{ Querystring: GenerateQuery }>(
    '/v3.0/barcode/generate',
    {
      schema: {
        querystring: generateQuerySchema(options.maxGeneratedSide),
        headers: BearerHeaders,
        response: {
          200: {
            description:
              'The barcode: a PNG of the asked size, or, when the symbol needs more room, ' +
              'grown in width or height to hold it at one pixel a module.',
            content: { 'image/png': { schema: { type: 'string', format: 'binary' } } },
          },
          '4xx': ErrorAnswer,
          '5xx': ErrorAnswer,
        },
      },
      schemaErrorFormatter: generateQueryRefusal(options.maxGeneratedSide),
      onRequest: [requireToken, admitted(options.pool, 'generation')],
      // Decoded strictly, and names matched in any letter case, before the schema looks.
      preValidation: async (request) => {
        // Replaces the query Fastify parsed itself, and the schema then checks this value. The
        // cast drops the route's GenerateQuery type, which holds only once validation has passed.
        (request as FastifyRequest).query = canonicalQuery(strictQuery(request.url));
      },
    },
    async (request, reply) => {
      // The place taken by admitted is not given back here: the response's finish or close event
      // does that, also when render rejects.
      const png = await options.pool.render(
        toGenerateRequest(request.query, options.maxGeneratedSide),
        abandonment(reply),
      );
      return reply.type('image/png').header('cache-control', 'no-store').send(png);
    },
  );
};
