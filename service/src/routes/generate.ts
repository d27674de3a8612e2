import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { abandonment } from '../abandonment.js';
import { parseGenerateQuery } from '../generation.js';
import { HttpError } from '../http_error.js';
import type { PixelPool } from '../pool/pixel_pool.js';
import { InvalidTokenError, type TokenService } from '../token.js';
import { admitted } from './admitted.js';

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

  app.get(
    '/v3.0/barcode/generate',
    { onRequest: [requireToken, admitted(options.pool, 'generation')] },
    async (request, reply) => {
      const query = parseGenerateQuery(request.query, options.maxGeneratedSide);
      const png = await options.pool.render(query, abandonment(reply));
      return reply.type('image/png').header('cache-control', 'no-store').send(png);
    },
  );
};
