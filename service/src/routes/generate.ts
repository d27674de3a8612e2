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
import { readBearerHeader } from '../auth/bearer_header.js';
import { HttpError } from '../http/http_error.js';
import type { PixelPool } from '../pool/pixel_pool.js';
import { strictQuery } from '../http/strict_query.js';
import { InvalidTokenError, type TokenService } from '../auth/token.js';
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

/** RFC 6750 §3.1: an Authorization header that is not `Bearer <b64token>` is a bad request. */
function malformedHeader(): HttpError {
  // Quoted in the challenge as it is, so it holds no double quote.
  const description = 'The Authorization header must be Bearer, a space and one token.';
  return new HttpError(400, description, {
    'www-authenticate': `${REALM}, error="invalid_request", error_description="${description}"`,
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
    const header = readBearerHeader(request.headers.authorization);
    // Another scheme (Basic, say) carries no bearer token either.
    if (header.kind === 'none') throw noToken();
    if (header.kind === 'malformed') throw malformedHeader();
    try {
      await options.tokens.verify(header.token);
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
      // Decoded strictly, and names matched in any letter case, before the schema looks.
      preValidation: async (request) => {
        (request as FastifyRequest).query = canonicalQuery(strictQuery(request.url));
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
