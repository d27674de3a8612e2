import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { parseGenerateQuery, renderBarcode } from '../generation.js';
import { HttpError } from '../http_error.js';
import { InvalidTokenError, type TokenService } from '../token.js';

export interface GenerateRouteOptions {
  readonly tokens: TokenService;
  readonly maxGeneratedSide: number;
}

function unauthorized(description: string): HttpError {
  return new HttpError(401, description, {
    'www-authenticate': `Bearer realm="tessaro", error="invalid_token", error_description="${description}"`,
  });
}

/** GET /v3.0/barcode/generate: a PNG of the barcode, for holders of a valid bearer token. */
export const generateRoutes: FastifyPluginAsync<GenerateRouteOptions> = async (app, options) => {
  async function requireToken(request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization;
    const token = header === undefined ? undefined : /^bearer\s+(\S+)\s*$/i.exec(header)?.[1];
    if (token === undefined) {
      throw unauthorized('A bearer access token is required (Authorization: Bearer <token>).');
    }
    try {
      await options.tokens.verify(token);
    } catch (error) {
      if (error instanceof InvalidTokenError) throw unauthorized(error.message);
      throw error;
    }
  }

  app.get('/v3.0/barcode/generate', { onRequest: requireToken }, async (request, reply) => {
    const png = await renderBarcode(parseGenerateQuery(request.query, options.maxGeneratedSide));
    return reply.type('image/png').header('cache-control', 'no-store').send(png);
  });
};
