import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { abandonment } from '../abandonment.js';
import {
  canonicalQuery,
  type GenerateQuery,
  generateQueryRefusal,
  generateQuerySchema,
  toGenerateRequest,
} from '../generation/parameters.js';
import { HttpError } from '../http_error.js';
import type { PixelPool } from '../pool/pixel_pool.js';
import { InvalidTokenError, type TokenService } from '../token.js';
import { admitted } from './admitted.js';
import { ErrorAnswer } from './error_answer.js';

export interface GenerateRouteOptions {
  readonly tokens: TokenService;
  readonly pool: PixelPool;
  readonly maxGeneratedSide: number;
}

const REALM = 'Bearer realm="tessaro"';

/** RFC 6750 §3.1: a request that carried no token gets the challenge without an error code. */
function noToken(): HttpError {
  return new HttpError(401, 'A bearer access token is required (Authorization: Bearer <token>).', {
    'www-authenticate': REALM,
  });
}

function invalidToken(description: string): HttpError {
  return new HttpError(401, description, {
    'www-authenticate': `${REALM}, error="invalid_token", error_description="${description}"`,
  });
}

/** Checked by requireToken before anything else; stated here for the route's description. */
const BearerHeaders = Type.Object({
  authorization: Type.String({ description: 'Bearer <access token from POST /connect/token>' }),
});

/** GET /v3.0/barcode/generate: a PNG of the barcode, for holders of a valid bearer token. */
export const generateRoutes: FastifyPluginAsync<GenerateRouteOptions> = async (app, options) => {
  async function requireToken(request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization;
    // Another scheme (Basic, say) carries no bearer token either.
    if (header === undefined || !/^bearer(\s|$)/i.test(header)) throw noToken();
    const token = /^bearer\s+(\S+)\s*$/i.exec(header)?.[1];
    if (token === undefined) {
      throw invalidToken('The Authorization header holds no well-formed bearer token.');
    }
    try {
      await options.tokens.verify(token);
    } catch (error) {
      if (error instanceof InvalidTokenError) throw invalidToken(error.message);
      throw error;
    }
  }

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
      // Names are matched in any letter case, so they are put right before the schema looks.
      preValidation: async (request) => {
        (request as FastifyRequest).query = canonicalQuery(request.query);
      },
    },
    async (request, reply) => {
      const png = await options.pool.render(
        toGenerateRequest(request.query, options.maxGeneratedSide),
        abandonment(reply),
      );
      return reply.type('image/png').header('cache-control', 'no-store').send(png);
    },
  );
};
